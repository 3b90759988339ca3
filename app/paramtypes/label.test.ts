/*
 * Checks how a label reads, keeps, redraws and hides its markup, that ruleset markup reaches the
 * page stripped of anything that could run or cover it, and that a divider draws a heading but
 * holds no value. Each test parses its param from a small piece of definition markup against a
 * recording app. The app's list of calls shows which scripts ran and in what order, so several
 * tests reset it after their setup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { label } from './label';
import { divider } from './divider';
import { type RecordingApp, recordingApp, scriptsReady, makeParam } from '../testing/paramKit';


let app: RecordingApp;
beforeAll(scriptsReady);
// The markup cases append to the document, so the body is emptied before each test along with the
// renewed app.
beforeEach(() => { app = recordingApp(); document.body.innerHTML = ''; });
afterEach(() => vi.restoreAllMocks());

/**
 * Each script logs one word, so app.calls shows both whether it ran and its place in the order.
 */
const scripts = '<scripts><script name="onrender"><![CDATA[app.log("render")]]></script><script name="onchange"><![CDATA[app.log("change")]]></script></scripts>';

describe('label', () => {
  it('takes the inner markup of its text element', async () => {
    const p = await makeParam(label, app, '<text><p style="color: red">Hi <b>there</b></p></text>');
    expect(p.getHtml()).toBe('<p style="color: red">Hi <b>there</b></p>');
    // The inline colour and the bold text must come through sanitizing unchanged.
    expect(p.render().innerHTML).toBe('<p style="color: red">Hi <b>there</b></p>');
  });

  it('a fixed label saves the empty text and ignores values', async () => {
    const p = await makeParam(label, app, `<text>rules</text>${scripts}`);
    p.render();
    // Drops the entry that onrender logged while drawing, so that an empty list below proves
    // setValue ran no script.
    app.reset();
    p.setValue('from a save');
    expect(p.getValue()).toBe('');
    expect(p.getHtml()).toBe('rules');
    expect(app.calls).toEqual([]);
  });

  it('a label that is not fixed re-renders in place, running onrender and then onchange', async () => {
    const p = await makeParam(label, app, `<text>old</text><fixed>false</fixed>${scripts}`);
    // The label replaces its element through the parent, so it needs one for the swap to be seen.
    const row = document.createElement('div');
    const first = p.render();
    // Stands for the column width that a group puts on the element from outside; the redraw has to
    // carry it over.
    first.classList.add('col-6');
    row.append(first);
    app.reset();
    p.setValue('<i>new</i>');
    expect(p.getValue()).toBe('<i>new</i>');
    expect(row.children).toHaveLength(1);
    expect(row.firstElementChild).not.toBe(first);
    expect(row.firstElementChild!.innerHTML).toBe('<i>new</i>');
    expect(row.firstElementChild!.classList.contains('col-6')).toBe(true);
    // setValue draws the new element, which runs onrender, and only then runs onchange.
    expect(app.calls).toEqual([['log', 'render'], ['log', 'change']]);
  });

  it('before the first rendering setValue runs no script; a missing value empties it', async () => {
    // Written in capitals because the flag is compared without regard to case. With no text
    // element the label starts out empty.
    const p = await makeParam(label, app, `<fixed>FALSE</fixed>${scripts}`);
    p.setValue('x');
    p.setValue(null);
    expect(p.getValue()).toBe('');
    expect(app.calls).toEqual([]);
  });

  // Without the element a label stays visible; with it, only "true" in any case keeps it so.
  it.each([
    ['no visible element', '', false],
    ['visible "no"', '<visible>no</visible>', true],
    ['visible "TRUE"', '<visible>TRUE</visible>', false],
  ])('%s: hidden %s', async (_c, inner, hidden) => {
    expect((await makeParam(label, app, inner)).render().hidden).toBe(hidden);
  });

  it('setVisible before the first rendering takes effect at it; after, on the latest element', async () => {
    const p = await makeParam(label, app, '<text>t</text>');
    // No element exists yet, so the flag is only stored and render applies it. The later call
    // changes the drawn element directly.
    p.setVisible(false);
    const el = p.render();
    expect(el.hidden).toBe(true);
    p.setVisible(true);
    expect(el.hidden).toBe(false);
  });

  // Ruleset markup comes from the network: nothing in it may run, navigate by script or cover the page.
  it.each([
    ['script tag', '<script>window.__pwned = 1</script>ok'],
    ['event handler', '<img src="x" onerror="window.__pwned = 1">ok'],
    ['handler on an allowed tag', '<b onclick="window.__pwned = 1" onmouseover="window.__pwned = 1">ok</b>'],
    ['javascript link', '<a href="javascript:window.__pwned = 1">ok</a>'],
    ['entity-hidden javascript link', '<a href="jav&#x09;ascript:window.__pwned=1">ok</a>'],
    ['data link', '<a href="data:text/html,&lt;script&gt;1&lt;/script&gt;">ok</a>'],
    ['frame', 'ok<iframe src="https://example.org"></iframe>'],
    ['form', '<form action="https://evil.example"><input name="pw"><button>go</button></form>ok'],
    ['overlay by style', '<div style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 9999">ok</div>'],
    ['overlay by class', '<div class="position-fixed top-0 start-0 w-100 h-100 modal-backdrop">ok</div>'],
    ['huge padding', '<div style="padding: 5000px">ok</div>'],
    ['svg with script', '<svg><script>window.__pwned = 1</script><a xlink:href="javascript:1">x</a></svg>ok'],
    ['embedded media', '<object data="x.swf"></object><embed src="x"><video src="x"></video>ok'],
    ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example">ok'],
    ['style sheet', '<style>body { display: none }</style><link rel="stylesheet" href="https://evil.example/x.css">ok'],
  ])('hostile markup: %s', async (_c, markup) => {
    // The CDATA section lets markup that is not well-formed XML, such as an unclosed img, pass the
    // XML parser and reach the label as written.
    const p = await makeParam(label, app, `<text><![CDATA[${markup}]]></text>`);
    const el = p.render();
    // Put into the live document, where a surviving handler or script would have its chance to
    // run.
    document.body.append(el);
    const html = el.innerHTML.toLowerCase();
    // The harmless text must survive, or a sanitizer that empties everything would pass too.
    expect(html).toContain('ok');
    // Plain substrings of the lowercased markup, so "position" and "fixed" cover the inline style
    // and the class name alike.
    for (const bad of ['<script', 'onerror', 'onclick', 'onmouseover', 'javascript:', 'data:', '<iframe', '<frame', '<form', '<input', '<object', '<embed', '<video', '<meta', '<base', '<style', '<link', 'position', 'fixed', 'z-index', '100vh', 'modal-backdrop', '5000px']) {
      expect(html).not.toContain(bad);
    }
    // The script samples that do something set this global, so it stays undefined as long as none
    // has run.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe('divider', () => {
  it('draws its title as a heading, holds no value and lets two unnamed dividers coexist', async () => {
    const a = await makeParam(divider, app, '', '', 'Stats <b>&amp;</b> <img src=x onerror=alert(1)>');
    const b = await makeParam(divider, app, '', '', 'Other');
    const el = a.render();
    // The img goes entirely while the space before it stays, which is why the expected text ends
    // in one.
    expect(el.querySelector('h3')!.innerHTML).toBe('Stats <b>&amp;</b> ');
    expect(el.querySelector('hr')).not.toBeNull();
    a.setValue(5);
    expect(a.getValue()).toBeNull();
    expect(b.render().querySelector('h3')!.textContent).toBe('Other');
    expect(a.getType()).toBe('divider');
  });
});

describe('label: content written as a CDATA section', () => {
  it('counts as the markup it holds', async () => {
    // Mixes plain text with a CDATA section, so the label joins its child nodes one by one instead
    // of taking innerHTML, which would keep the section's wrapper.
    const p = await makeParam(label, app, '<text>Intro: <![CDATA[<p>Hello <b>reader</b></p>]]></text>');
    expect(p.getHtml()).toBe('Intro: <p>Hello <b>reader</b></p>');
  });
});
