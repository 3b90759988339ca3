// Params that share a row on a phone: every control stays inside its own column and the
// value field keeps room to show its number.
import { test, expect } from '../support/fixtures';
import { installAndOpen, waitForStart } from '../support/appDriver';

test.use({ locale: 'en-US', viewport: { width: 360, height: 740 } });

/**
 * Two kinds of crowded row: "pair" puts two params with four step buttons each side by side,
 * "three" puts three params without listed steps in one row. The values run from one digit to
 * "-30" and "100", so the fields need different room.
 */
const RULESET = `<ruleset><about><name>Layout</name></about><charsheets><charsheet name="c" title="C">
<paramgroup name="g" title="G">
  <param type="int" name="hp" title="HP" row="pair"><value>12</value><steps><step>-5</step><step>-1</step><step>1</step><step>5</step></steps></param>
  <param type="int" name="mp" title="MP" row="pair"><value>-30</value><steps><step>-5</step><step>-1</step><step>1</step><step>5</step></steps></param>
  <param type="int" name="a" title="A" row="three"><value>7</value></param>
  <param type="int" name="b" title="B" row="three"><value>8</value></param>
  <param type="int" name="c" title="C" row="three"><value>100</value></param>
</paramgroup></charsheet></charsheets></ruleset>`;

test('int params side by side keep their steps and their field inside their columns', async ({ page, server }) => {
  await page.goto(`${server.url}/`);
  await waitForStart(page);
  await installAndOpen(page, 301, RULESET, 'Layout');
  const boxes = await page.locator('[data-param]').evaluateAll((els) => els.map((el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // A column is the param's box less its padding. With the box at 10 and a padding of 8 the
    // column starts at 18, and a control may begin at 17.5 but no further left.
    const left = box.left + parseFloat(style.paddingLeft);
    const right = box.right - parseFloat(style.paddingRight);
    const controls = [...el.querySelectorAll('button, input')].map((c) => c.getBoundingClientRect());
    const field = el.querySelector('input')!;
    return {
      name: el.getAttribute('data-param'),
      inside: controls.every((c) => c.left >= left - 0.5 && c.right <= right + 0.5),
      // the field shows its whole value
      fits: field.scrollWidth <= field.clientWidth && field.clientWidth >= 28,
    };
  }));
  // The comparison is ordered and complete, so a missing param, an extra one or a changed order
  // fails as well as a control that sticks out.
  expect(boxes).toEqual(['hp', 'mp', 'a', 'b', 'c'].map((name) => ({ name, inside: true, fits: true })));
  // what the group reckons it takes errs low, so that the rows it draws at once fill the first screen
  const [reckoned, drawn] = await page.evaluate(() => {
    type Group = { estimatedHeight(): number };
    const app = (window as unknown as { vellumar: { getGameInfo(): { getCharsheets(): { getParamGroups(): Group[] }[] } } }).vellumar;
    return [app.getGameInfo().getCharsheets()[0].getParamGroups()[0].estimatedHeight(), document.querySelector('#content form')!.getBoundingClientRect().height];
  });
  // The estimate has to be above 187, and the line below caps it at the height really drawn. Too
  // low would draw too few rows at once, too high would break the promise to err low.
  expect(reckoned).toBeGreaterThan(118 + 70 - 1);
  expect(drawn).toBeGreaterThanOrEqual(reckoned);
});

test('a long group: the rows below the first screen follow it, and the keyboard reaches every control', async ({ page, server }) => {
  // Gives n0 to n29, each holding its own index as its value, so order and content can both be
  // checked from the number.
  const params = Array.from({ length: 30 }, (_, i) => `<param type="int" name="n${i}" title="N${i}"><value>${i}</value></param>`).join('');
  await page.goto(`${server.url}/`);
  await waitForStart(page);
  await installAndOpen(page, 302, `<ruleset><about><name>Long</name></about><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G">${params}</paramgroup></charsheet></charsheets></ruleset>`, 'Long', 'n0');
  // Retries until the rows added later are there too. The names are read only once on the next
  // line, so this wait has to come first.
  await expect(page.getByRole('spinbutton')).toHaveCount(30);
  expect(await page.locator('[data-param]').evaluateAll((els) => els.map((e) => e.getAttribute('data-param')))).toEqual(Array.from({ length: 30 }, (_, i) => `n${i}`));
  await page.getByRole('spinbutton', { name: 'N0' }).focus();
  // Twenty-nine presses lead from N0 to N29 only if each param is a single tab stop and the focus
  // order follows the page. Focusing also scrolls, which is why the last field must then be in
  // view.
  for (let i = 0; i < 29; i++) await page.keyboard.press('Tab');
  const last = page.getByRole('spinbutton', { name: 'N29' });
  await expect(last).toBeFocused();
  await expect(last).toBeInViewport();
  await expect(last).toHaveValue('29');
});
