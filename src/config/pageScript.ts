// The few lines the web page runs before the bundle has come: they start the reader's first two
// requests, the publication and the newest timeframe's post ids, so that their answers travel
// while the code does. The build writes them into a file of their own that the page names before
// its bundles, to run as soon as it has come (`webPage.ts`); the content security policy allows no
// inline script. The app takes an answer from there once, for the very same request
// (src/platform/earlyAnswers.web.ts); should the app be first, it leaves a mark that keeps the
// script from sending anything.
//
// Nothing here may import the app's modules: the build runs this file under Node.

/**
 * The hint the saved state keeps in localStorage for this script, the JSON text
 * {"intro":<seen>,"signedIn":<flag>,"overlays":{…},"at":<ms>}, written as soon as any changes.
 */
export const START_HINT_KEY = 'kestrelmoor-hint';

/** Where the script leaves its requests on `window`, for the app to take. */
export const EARLY_ANSWERS_KEY = '__kestrelmoorEarly';

/** What the script asks for: the values of `Config` it needs, as the build knows them. */
export interface PageScriptSettings {
  /** `BRINDLECAST_API_URL` when the build names it; empty for the page's own origin's `/api/v1`. */
  apiUrl: string;
  publicationPath: string;
  postsPath: string;
  postDays: number;
  publicationId: number;
}

/** The app's own values (src/config/config.ts); a test holds the two together. */
export const PAGE_SCRIPT_SETTINGS: Omit<PageScriptSettings, 'apiUrl'> = {
  publicationPath: '/publication/get/17',
  postsPath: '/posts',
  postDays: -14,
  publicationId: 17,
};

/**
 * The script's text. It sends nothing unless the hint says the intro was seen and nobody is signed
 * in: a first start shows the intro and asks for no ids, and a signed-in reader's requests carry a
 * token the page does not have. Each request is written as the app makes it, so that the app can
 * tell it for its own; the date is the device's today, as the app's id request has it. A request
 * that hangs gives up as the app's own would, so the app asks again. Every line
 * ends a statement or opens or closes a block, so the lines are joined into one.
 */
export function pageScript(settings: PageScriptSettings): string {
  const text = (value: string | number) => JSON.stringify(value);
  return `(function () {
  if (window[${text(EARLY_ANSWERS_KEY)}]) return;
  try {
    var hint = JSON.parse(localStorage.getItem(${text(START_HINT_KEY)}));
    if (!hint || hint.intro !== true || hint.signedIn !== false) return;
  } catch (unreadable) {
    return;
  }
  var base = ${text(settings.apiUrl)} || location.origin + '/api/v1';
  var now = new Date();
  var two = function (n) { return (n < 10 ? '0' : '') + n; };
  var day = now.getFullYear() + '-' + two(now.getMonth() + 1) + '-' + two(now.getDate());
  var requests = [
    { method: 'GET', url: base + ${text(settings.publicationPath)}, headers: { Accept: 'application/json' } },
    {
      method: 'POST',
      url: base + ${text(settings.postsPath)},
      headers: { Authorization: 'Bearer ', 'Content-Type': 'application/json' },
      body: JSON.stringify({ postDate: day, postDays: ${text(settings.postDays)}, publicationId: ${text(settings.publicationId)} })
    }
  ];
  window[${text(EARLY_ANSWERS_KEY)}] = requests.map(function (request) {
    var timeout = AbortSignal.timeout ? AbortSignal.timeout(30000) : undefined;
    var answer = fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: timeout }).then(function (reply) {
      return reply.text().then(function (body) { return { status: reply.status, text: body }; });
    });
    answer.catch(function () {});
    return { request: request, at: performance.now(), answer: answer };
  });
})();
`.replace(/\n\s*/g, '');
}
