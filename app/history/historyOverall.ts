// The summary under the history: play time, the share of play days, the game path and the
// journal export button.
import type { ScreenHost } from '../contract/screenHost';
import { formatMinutes, formatPercent } from '../common/intlFormat';
import type { HistoryModel } from './historyBlocks';
import { summarise } from './historySummary';

/** The summary table, or '' when the records span no known time. */
export function overallHtml(host: Pick<ScreenHost, 'T' | 'render' | 'getConfig'>, template: string, model: HistoryModel): string {
  if (model.start === null || model.start <= 0) return '';
  const locale = host.getConfig('LOCALE');
  const s = summarise(model.start, model.end ?? model.start, model.playDays);
  return host.render(template, {
    playtime_label: host.T('HISTORY_PLAYTIME'),
    playtime: formatMinutes(s.minutes, locale),
    activity_label: host.T('HISTORY_ACTIVITY'),
    activity: formatPercent(s.activity, locale),
    // a game without paragraphs has no path to show
    hasPath: model.path.length > 0,
    path_label: host.T('HISTORY_PATH', { len: model.path.length }),
    path: model.path.join('-'),
    export_label: host.T('HISTORY_GET_JOURNAL'),
  });
}
