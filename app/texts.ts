// The interface texts of the application, in every supported language.
//
// Read only through the app object's T(id, values) and getLangs(). Some texts carry
// markup of their own (line breaks, links, a text input); the screens that show them
// insert them as markup. Values filled into `{{name}}` markers are not escaped here:
// callers escape what came from the user or the network.

export type LangCode = 'RU' | 'EN';

/**
 * One text in each language. Both fields are optional, so the type check accepts an entry with
 * only one of them; it is the table's test that demands a string under both EN and RU, by looking
 * at typeof of each field. Code that reads a field therefore has to reckon with undefined. LANGS
 * fits this type as well, since it has the same two keys with string values, and that lets it sit
 * in TEXTS beside the real texts. A further language needs a field here as well as a code in
 * LangCode and a name in LANGS.
 */
export type TextEntry = { EN?: string; RU?: string };

/** The supported interface languages, each named in its own language, in display order. */
export const LANGS: Record<LangCode, string> = {
  RU: 'Русский',
  EN: 'English',
};

/**
 * Gives the names by code, typed so that both codes are present. Object.keys and Object.entries of
 * the result follow the order in which LANGS is written, because neither key looks like an
 * integer: the entries are RU with 'Русский', then EN with 'English'. The display order thus lives
 * in that literal alone, and swapping its two lines reorders whatever is listed from it. No
 * language is passed in, so the names stay the same whichever interface language is current.
 */
export function getLangs(): Record<LangCode, string> {
  // This is the shared object itself, not a copy, and TEXTS.LANGS refers to it too. A caller that
  // adds, removes or renames an entry changes it for every other holder, and the return type does
  // not prevent that. Treat the result as read-only, and spread it into a new object when a
  // different list is needed.
  return LANGS;
}

// The view link is the catalogue server's base URL, which is a setting, followed by
// /widget/view/<id>/. The base is filled in by the caller as `weburl` (getWebUrl()),
// so the link follows the setting instead of a host frozen into the text.
const VIEW_LINK = '{{weburl}}/widget/view/{{viewuid}}/';

/**
 * VIEW_LINK is pasted in when the module loads, so it has to be declared above; its {{weburl}} and
 * {{viewuid}} markers survive the pasting and are filled in later. The link occurs three times: as
 * the href, as the visible link text and as the input's value. Whatever fills the markers must
 * replace each occurrence, not just the first. Two of the three stand inside double-quoted
 * attributes, so a value's escaping has to cover double quotes as well as angle brackets. The
 * slash after {{weburl}} is part of the link: a base that already ends in one yields two in a row.
 */
const SAVEGAME_VIEW_RESULT_EN =
  'Special read-only view of your charsheet have been prepared. You can share this link with friends or embed to site:' +
  '<br/>' +
  `<a href="${VIEW_LINK}">${VIEW_LINK}</a>` +
  '<br/>' +
  'Forum BBCode:' +
  '<br/>' +
  `<input type="text" class="form-control" readonly data-select-all value="${VIEW_LINK}">`;

/**
 * Has to carry the same markers as the English text, and as often. The link is pasted in three
 * times and holds two markers, so each language has six: viewuid three times and weburl three
 * times. The table's test compares these sorted lists with repeats included, so dropping or adding
 * a link in one language alone fails it, while moving a link within the text does not. Only the
 * lines in backticks paste in VIEW_LINK; in a single-quoted line the same notation would be shown
 * literally. In the input, the link stands between [vlmview] and [/vlmview], which are plain text
 * and not markers.
 */
const SAVEGAME_VIEW_RESULT_RU =
  'Подготовлено специальное, упрощённое представления листа персонажа, можете поделиться этой ссылкой с друзьями или разместить на сайта:' +
  '</br>' +
  `<a href="${VIEW_LINK}">${VIEW_LINK}</a>` +
  '<br/>' +
  'Код для вставки в сообщение на форуме:' +
  '<br/>' +
  `<input type="text" class="form-control" readonly data-select-all value="[vlmview]${VIEW_LINK}[/vlmview]">`;

/**
 * Texts by id, then by language: TEXTS.COMMON_YES.RU is 'Да'. The key type is plain string, so an
 * id without an entry is no type error and yields undefined at run time. Marker names are a
 * contract with whoever fills them: DOWNLOADFILES_PROGRESS with title Map, index 2, count 5,
 * loaded 3, total 12 and percent 25 reads 'Map (2/5): 3 of 12 MB, 25%'. Renaming a marker means
 * changing both languages and the callers together. SAVEGAME_WEB_RESULT puts 'play/' straight
 * after {{url}}, so that value must bring its own trailing slash, unlike weburl in VIEW_LINK.
 */
export const TEXTS: Record<string, TextEntry> = {
  LANGS,
  '': { EN: '', RU: '' },

  PARAM_INVENTORY_CONFIRM_DEL_ALL: { EN: 'Clear list?', RU: 'Очистить список?' },
  PARAM_INVENTORY_ADDNEW_LABEL: { EN: 'Add', RU: 'Добавить' },
  PARAM_KEYWORDS_ADDNEW_LABEL: { EN: 'Add', RU: 'Добавить' },
  PARAM_KEYWORDS_CONFIRM_DEL_ALL: { EN: 'Remove all?', RU: 'Удалить все?' },
  PARAM_CUSTOM_INVENTORY_ADD: { EN: 'Add', RU: 'Добавить' },
  PARAM_CUSTOM_INVENTORY_SAVE: { EN: 'Save', RU: 'Сохранить' },
  PARAM_CUSTOM_INVENTORY_DELETE: { EN: 'Delete', RU: 'Удалить' },
  GAMELIST_HEADER: { EN: 'Choose a charsheet', RU: 'Выбор листа персонажа' },
  GAMELIST_HEADER_LOCAL: { EN: 'Available', RU: 'Доступны' },
  GAMELIST_HEADER_WEB: { EN: 'Download', RU: 'Скачать' },
  GAMELIST_FILTER_LANG: { EN: 'Language', RU: 'Язык' },
  GAMELIST_FILTER_LANG_ALL: { EN: 'All', RU: 'Все' },
  GAMELIST_INSTALL_HELP: {
    EN: 'You have no downloaded charsheets<br/>Open "Download" tab and download available items',
    RU: 'У вас нет ни одного загруженного листа персонажа<br/>Загрузите доступные листы на вкладке "Скачать"',
  },
  GAMELIST_NOCONNECTION: { EN: 'No internet connection available', RU: 'Отсутствует подключение к сети интернет.' },
  NAV_MAPS: { EN: 'Map', RU: 'Карта' },
  NAV_GAME: { EN: 'Game', RU: 'Игра' },
  NAV_SAVEGAME: { EN: 'Save', RU: 'Сохранить' },
  NAV_LOADGAME: { EN: 'Load', RU: 'Загрузить' },
  NAV_OPEN: { EN: 'New charsheet', RU: 'Новый лист' },
  NAV_GAMEBOOK: { EN: 'Gamebook', RU: 'Книга-игра' },
  NAV_COMMON: { EN: 'Common', RU: 'Общее' },
  NAV_OPTIONS: { EN: 'Options', RU: 'Настройки' },
  NAV_SUPPORT: { EN: 'Support website', RU: 'Вопросы и предложения' },
  CONFIRM_DELETE_GAME_WITH_SAVES: {
    EN: 'Saved games found for this charsheet version, they will be DELETED. Do you confirm?',
    RU: 'Имеются сохранения с данной версией листа персонажа - они будут УДАЛЕНЫ. Продолжить?',
  },
  CONFIRM_UPDATE_GAME_WITH_SAVES: {
    EN: 'To update game, old saved games for this charsheet will be DELETED. Do you confirm?',
    RU: 'При обновлении игры, старые сохранения будут УДАЛЕНЫ. Продолжить?',
  },
  ENTER_SAVEGAME_SLOTNAME: { EN: 'Enter save slot name', RU: 'Введите название сохранения' },
  LOADGAMELIST_HEADER: { EN: 'Load game save', RU: 'Загрузить сохранение' },
  PARAM_DICE_THROW: { EN: 'Roll', RU: 'Бросить' },
  MINAPP_UPDATE_REQUIRED: {
    EN: 'Newer application version needed to use this charsheet (try later?)',
    RU: 'Для этого листа персонажа требуется обновление программы (возможно версия ещё в разработке)',
  },
  DOWNLOADFILES_FILE_ERROR: { EN: 'File error', RU: 'Файловая ошибка' },
  DOWNLOADFILES_DOWNLOAD_OK: { EN: 'Download succesful ({{size}} MB)', RU: 'Файлы загружены ({{size}} MB)' },
  DOWNLOADFILES_BTN_START: { EN: 'Download files', RU: 'Скачать файлы' },
  DOWNLOADFILES_FOLDER_ERROR: { EN: 'Failed to create download folder', RU: 'Ошибка создания каталога для файлов' },
  DOWNLOADFILES_BTN_CANCEL: { EN: 'Cancel', RU: 'Отменить' },
  DOWNLOADFILES_HEADER: { EN: 'Download additional files?', RU: 'Скачать дополнительные файлы?' },
  APP_QUIT_POPUP: { EN: 'Press back again to quit', RU: 'Нажмите назад ещё раз для выхода' },
  DOWNLOADFILES_STARTED: { EN: 'Files being downloaded...', RU: 'Файлы загружаются...' },
  DOWNLOADFILES_PROGRESS: { EN: '{{title}} ({{index}}/{{count}}): {{loaded}} of {{total}} MB, {{percent}}%', RU: '{{title}} ({{index}}/{{count}}): {{loaded}} из {{total}} MB, {{percent}}%' },
  DOWNLOADFILES_PROGRESS_NOTOTAL: { EN: '{{title}} ({{index}}/{{count}}): {{loaded}} MB', RU: '{{title}} ({{index}}/{{count}}): {{loaded}} MB' },
  READMODE_NOAPP_FORPDF: { EN: 'No application installed to open PDF file', RU: 'Не установлено приложение для чтения файлов PDF' },
  READMODE_NOAPP_FORMAP: {
    EN: 'No application for this type of file or error opening image',
    RU: 'Не установлено приложение, или ошибка при открытии изображения',
  },
  READMODE_ERR_OPENPDF: { EN: 'Error opening PDF file', RU: 'Ошибка при попытке открыть PDF файл' },
  READMODE_CHOOSE_BOOK_HEADER: { EN: 'Choose file to read', RU: 'Какой файл открыть?' },
  READMODE_CHOOSE_BOOK_CANCEL: { EN: 'Cancel', RU: 'Отменить' },
  READER_PREV_PAGE: { EN: 'Previous page', RU: 'Предыдущая страница' },
  READER_NEXT_PAGE: { EN: 'Next page', RU: 'Следующая страница' },
  READER_PAGE_NUMBER: { EN: 'Page number', RU: 'Номер страницы' },
  READER_ZOOM_IN: { EN: 'Zoom in', RU: 'Крупнее' },
  READER_ZOOM_OUT: { EN: 'Zoom out', RU: 'Мельче' },
  READER_LOAD_ERROR: { EN: 'The book could not be opened.', RU: 'Не удалось открыть книгу.' },
  A11Y_BACK: { EN: 'Back', RU: 'Назад' },
  APP_LANG_CAPTION: { EN: 'Application language', RU: 'Язык интерфейса программы' },
  APP_LANG_AUTO: { EN: 'System language', RU: 'Язык системы' },
  WEBLIST_LANG_CAPTION: { EN: 'Charsheet list language', RU: 'Язык выборки листов персонажей' },
  WEBLIST_LANG_ALL: { EN: 'Charsheets all languages', RU: 'Листы персонажей на всех языках' },
  WEBLIST_LANG_SYS: { EN: 'Application language', RU: 'Язык программы' },
  OPEN_READ_MODE_CAPTION: { EN: 'Action on read mode start...', RU: 'При переходе к чтению...' },
  OPEN_READ_MODE_ASK_ALWAYS: { EN: 'Always ask to choose file', RU: 'Спрашивать какой открыть файл' },
  OPEN_READ_MODE_OPEN_PREVIOUS: { EN: 'Open previously opened file', RU: 'Открывать предыдущий файл' },
  DEBUG_LISTS_CAPTION: { EN: 'Tester mode', RU: 'Режим тестировщика' },
  CONFIRM_DELETE_SAVEGAME: { EN: 'Are you sure want to delete a savegame?', RU: 'Действительно удалить сохранение?' },
  SAVEGAME_NEW_SLOT: { EN: 'New savegame slot', RU: 'Новое сохранение' },
  SAVEGAME_WEB_RESULT: {
    EN: 'Game saved succesfully. You can always return to game using hyperlink<br/><a href="{{url}}play/{{lang}}/{{gameid}}/{{slotid}}/">{{url}}play/{{lang}}/{{gameid}}/{{slotid}}/</a><br/>Save it to your browser favorites</br>From now, all changes will be automatically saved',
    RU: 'Игра успешно сохранена. Вернуться к игре возможно открыв ссылку<br/><a href="{{url}}play/{{lang}}/{{gameid}}/{{slotid}}/">{{url}}play/{{lang}}/{{gameid}}/{{slotid}}/</a></br>Сохраните её в изранное браузера</br>Далее будет происходить автоматическое сохранение изменений, внесённых в лист',
  },
  SAVEGAME_VIEW_RESULT: { EN: SAVEGAME_VIEW_RESULT_EN, RU: SAVEGAME_VIEW_RESULT_RU },
  SAVEGAME_DIALOG_HEADER: { EN: 'Save game', RU: 'Сохранить игру' },
  SAVEGAME_DIALOG_CANCEL: { EN: 'Cancel', RU: 'Не сохранять' },
  SAVEGAME_SUCCESS: { EN: 'Save succesfull', RU: 'Игра сохранена' },
  SAVEGAME_ERROR: { EN: 'Error occured', RU: 'Ошибка при сохранении' },
  SAVEGAME_OVERWRITE: { EN: 'Overwrite existing savegame?', RU: 'Перезаписать сохранение?' },
  ALLOW_PING_CAPTION: { EN: 'Allow anonymous stats transfer', RU: 'Разрешить отправку анонимной статистики' },
  PARAM_INT_CHANGE_BY_VAL: { EN: 'Enter value of increment/decrement', RU: 'Изменить на сколько?' },
  ERROR_OPEN_GAMEDEF: {
    EN: 'Error loading game charsheet, try download new version',
    RU: 'Ошибка чтения листа персонажа, попробуйте скачать новую версию',
  },
  FLATMODE_CAPTION: { EN: 'One-page charsheet display mode', RU: 'Одностраничный режим отображения листа персонажа' },
  TUTORIAL_STEP1: { EN: 'Download charsheets onto your device freely', RU: 'Скачивайте листы персонажей на своё устройство' },
  TUTORIAL_STEP2: {
    EN: 'Change game parameters instantly,<br/>use special actions<br/>with one touch',
    RU: 'Мгновенно меняйте параметры,<br/>используйте специальные действия<br/>одним нажатием',
  },
  TUTORIAL_STEP3: {
    EN: 'Fast switch to gamebook read mode<br/>and game world map',
    RU: 'Быстрый переход к чтению книги-игры<br/>и карте игрового мира',
  },
  TUTORIAL_STEP4: {
    EN: 'Charsheet is divided into horizontal pages,<br/>but you can also use one-page mode',
    RU: 'Лист персонажа разделён на страницы по горизонтали,<br/>но есть и одностраничный режим',
  },
  NAV_TUTORIAL: { EN: 'Help tips', RU: 'Подсказки' },
  PLEASERATE_HEADER: { EN: 'Please, rate our app', RU: 'Пожалуйста, оцените приложение' },
  PLEASERATE_TEXT: {
    EN: 'Please, rate this app - your opinion can help make it better',
    RU: 'Пожалуйста, оставьте свой отзыв - ваше мнение поможет нам сделать приложение лучше!',
  },
  PLEASERATE_COMMENT: { EN: 'Follow us at', RU: 'Подписывайтесь на новости о книгах-играх в социальных сетях' },
  COMMON_YES: { EN: 'Yes', RU: 'Да' },
  COMMON_NO: { EN: 'No', RU: 'Нет' },
  COMMON_CANCEL: { EN: 'Cancel', RU: 'Отменить' },
  COMMON_OK: { EN: 'Ok', RU: 'Ок' },
  QRCODE_HELP: {
    EN: 'Try focus phone camera to QR-code to read charsheet data',
    RU: 'Направьте камеру телефона на QR-код для считывания листа персонажа',
  },
  ERR_NOCAMERA: { EN: 'No camera available', RU: 'Нет доступной камеры' },
  HISTORY_TITLE: { EN: 'Game values change history', RU: 'История изменения параметров' },
  HISTORY_REC_PARAM: { EN: 'Attribute', RU: 'Параметр' },
  HISTORY_REC_VALUE: { EN: 'New value', RU: 'Новое значени' },
  HISTORY_RECCOMMENT_TITLE: { EN: 'Comment to the change', RU: 'Комментарий к изменению' },
  HISTORY_EMPTY: { EN: 'Where is no changes yet', RU: 'Изменений ещё не было' },
  HISTORY_PLAYTIME: { EN: 'Total play time', RU: 'Общее игровое время' },
  HISTORY_ACTIVITY: { EN: 'Activity', RU: 'Игровая активность' },
  HISTORY_PATH: { EN: 'Game path (articles: {{len}})', RU: 'Игровой путь (параграфы: {{len}})' },
  HISTORY_GET_JOURNAL: { EN: 'Export journal', RU: 'Выгрузить дневник' },
  ROLL_DICE: { EN: 'Roll', RU: 'Бросок' },

  // Accessible names of icon-only controls (read by screen readers, shown as tooltips).
  A11Y_MENU: { EN: 'Menu', RU: 'Меню' },
  A11Y_READER: { EN: 'Read the gamebook', RU: 'Читать книгу-игру' },
  A11Y_MAP: { EN: 'Map', RU: 'Карта' },
  A11Y_HISTORY: { EN: 'Change history', RU: 'История изменений' },
  A11Y_DICE_MENU: { EN: 'Roll dice', RU: 'Бросить кубики' },
  A11Y_DIALOG_CLOSE: { EN: 'Close', RU: 'Закрыть' },
  A11Y_DELETE: { EN: 'Delete', RU: 'Удалить' },
  A11Y_DELETE_ALL: { EN: 'Delete all', RU: 'Удалить все' },
  A11Y_SAVE_STATE: { EN: 'Save state', RU: 'Состояние сохранения' },
  A11Y_PREV_PAGE: { EN: 'Previous page', RU: 'Предыдущая страница' },
  A11Y_NEXT_PAGE: { EN: 'Next page', RU: 'Следующая страница' },

  // History screen extras: comment buttons, paragraph marks, journal copy and file.
  HISTORY_COMMENT_BTN: { EN: 'Comment', RU: 'Комментарий' },
  HISTORY_ARTICLE: { EN: 'Paragraph', RU: 'Параграф' },
  HISTORY_JOURNAL_COPY: { EN: 'Copy', RU: 'Копировать' },
  HISTORY_JOURNAL_SAVE: { EN: 'Save as file', RU: 'Сохранить в файл' },
  HISTORY_JOURNAL_COPIED: { EN: 'Journal copied', RU: 'Дневник скопирован' },
  HISTORY_JOURNAL_COPY_FAILED: { EN: 'Could not copy: the text is selected, copy it by hand', RU: 'Не удалось скопировать: текст выделен, скопируйте его вручную' },
  HISTORY_JOURNAL_SAVE_FAILED: { EN: 'Could not save the file', RU: 'Не удалось сохранить файл' },

  // Options dialog and tutorial controls (accessible names).
  OPTIONS_CLOSE: { EN: 'Back', RU: 'Назад' },
  TUTORIAL_BACK: { EN: 'Back', RU: 'Назад' },
  TUTORIAL_FORWARD: { EN: 'Next', RU: 'Далее' },
  TUTORIAL_SKIP: { EN: 'Skip', RU: 'Пропустить' },
  A11Y_COMMUNITY: { EN: 'Readers community', RU: 'Сообщество читателей' },
  A11Y_NEWS: { EN: 'News', RU: 'Новости' },
  APP_UPDATE_READY: { EN: 'A new version of Vellumar is ready.', RU: 'Готова новая версия Vellumar.' },
  APP_UPDATE_RELOAD: { EN: 'Reload', RU: 'Перезапустить' },
  STORAGE_NOT_PERSISTENT: {
    EN: 'This browser may clear the app\'s data when space runs low: install the app or allow it to keep its data.',
    RU: 'Браузер может удалить данные приложения при нехватке места: установите приложение или разрешите ему хранить данные.',
  },

  // Local database: storage that is not kept, the app open in another tab, the app closed.
  DB_NOT_DURABLE: {
    EN: 'This browser does not let Vellumar keep data here: nothing you enter will be kept after this page closes.',
    RU: 'Этот браузер не даёт Vellumar хранить данные: всё, что вы введёте, пропадёт, когда страница закроется.',
  },
  DB_BUSY: { EN: 'Vellumar is open in another tab', RU: 'Vellumar открыт в другой вкладке' },
  DB_BUSY_HELP: {
    EN: 'Only one tab can use your charsheets at a time. Close the other tab and Vellumar opens here, or move it here now.',
    RU: 'Листы персонажей можно открыть только в одной вкладке. Закройте другую вкладку, и Vellumar откроется здесь, или перенесите его сюда сейчас.',
  },
  DB_TAKE_OVER: { EN: 'Use it here', RU: 'Открыть здесь' },
  DB_TAKE_OVER_WAIT: { EN: 'Waiting for the other tab to let go…', RU: 'Ждём, пока другая вкладка освободит данные…' },
  DB_MOVED: { EN: 'Vellumar is now open in another tab', RU: 'Vellumar теперь открыт в другой вкладке' },
  DB_ERROR: { EN: 'The local database could not be opened: nothing can be saved now.', RU: 'Не удалось открыть базу данных: сохранить ничего не получится.' },
  APP_CLOSED: { EN: 'Vellumar is closed', RU: 'Vellumar закрыт' },
  A11Y_DISMISS: { EN: 'Dismiss', RU: 'Скрыть' },
  SAVE_STATE_WORK: { EN: 'saving', RU: 'сохраняется' },
  SAVE_STATE_OK: { EN: 'saved', RU: 'сохранено' },
  SAVE_STATE_FAIL: { EN: 'not saved', RU: 'не сохранено' },
  A11Y_RATE_GOOD: { EN: 'I like it', RU: 'Нравится' },
  A11Y_RATE_BAD: { EN: 'I do not like it', RU: 'Не нравится' },
  A11Y_MAKER_FORUM: { EN: "The maker's forum", RU: 'Форум разработчиков' },
};
