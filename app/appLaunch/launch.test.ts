/*
 * Runs both launch controllers, the corporate rule builder and the schema step, with fakes
 * recording navigation and added style sheets. The default launch cases feed in link data and
 * compare the whole list of visits. The corporate cases go through corporateLaunch, whose HTTP
 * port reads the JSON files in the app's assets folder, so their expected colours and switches
 * depend on what those files hold. The schema cases call schemaStep directly with a scripted
 * outcome for each attempt.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../test/kit';
import { FakeNavigator, FakeStyleSheets } from '../../test/fakes/screens';
import { startAppCtrl } from '../../test/appCtrl';
import type { HttpPort, HttpRequest } from '../platform/http/http';
import { AppLaunchCtrl } from './AppLaunchCtrl';
import { CustomLaunchCtrl, corporateConfigAddress } from './CustomLaunchCtrl';
import { corporateStyleRules } from './corporateStyles';
import { schemaStep } from './schemaStep';
import { expectLogged } from '../../test/log';

describe('AppLaunchCtrl', () => {
  // Just the digit id above zero opens a game, and it arrives as the number 42, not the string.
  // Absent data, data without thId, '0', a path-like id and an error all end on the browse tab.
  it.each([
    { launch: { thId: '42' }, state: 'app.gameInfo', params: { thId: 42 } },
    { launch: undefined, state: 'app.home.browse', params: {} },
    { launch: { campaign: 'x' }, state: 'app.home.browse', params: {} },
    { launch: { thId: '0' }, state: 'app.home.browse', params: {} },
    { launch: { thId: '../42' }, state: 'app.home.browse', params: {} },
    { launch: new Error('sdk down'), state: 'app.home.browse', params: {} },
  ])('link data $launch opens $state', async ({ launch, state, params }) => {
    const services = createTestServices();
    services.fakes.deepLink.launch = launch;
    const nav = new FakeNavigator();
    await new AppLaunchCtrl(
      { deviceReady: () => Promise.resolve(), createTables: () => services.DBServices.createTables(), initBranch: () => services.DeepLinkService.initBranch() },
      nav,
    ).launch();
    // Comparing the full list also proves that the launch navigates exactly once and replaces the
    // current history entry.
    expect(nav.visits).toEqual([{ state, params, replace: true }]);
  });

  it('does not wait for the schema step', async () => {
    const nav = new FakeNavigator();
    // This createTables promise never settles, so a launch that awaited it would hang until the
    // test timed out.
    await new AppLaunchCtrl({ deviceReady: async () => {}, createTables: () => new Promise(() => {}), initBranch: async () => undefined }, nav).launch();
    expect(nav.last()?.state).toBe('app.home.browse');
  });
});

/**
 * Resolved from this test's own folder. The trailing slash matters because file names are appended
 * to it directly.
 */
const assets = fileURLToPath(new URL('../assets/JSONS/', import.meta.url));

/** The app's own files over "HTTP": present files answer 200, others 404. */
const ownFiles: Pick<HttpPort, 'request'> & { asked: string[] } = {
  asked: [],
  async request(request: HttpRequest) {
    ownFiles.asked.push(request.url);
    const name = request.url.replace('app/assets/JSONS/', '');
    try {
      return { status: 200, statusText: 'OK', headers: {}, text: await readFile(assets + name, 'utf8') };
    } catch {
      // Any read error becomes a 404 reply instead of a rejection, so the controller meets a
      // missing file as an ordinary HTTP answer.
      return { status: 404, statusText: 'Not Found', headers: {}, text: '' };
    }
  },
};

/**
 * Each call starts a fresh app with its own style sheets and navigator, so cases share no state
 * there. Passing createTables replaces the real schema step, which is how a failing one is
 * injected.
 */
async function corporateLaunch(corpId: string | null, createTables?: () => Promise<unknown>) {
  const { services, ctrl } = await startAppCtrl();
  const styles = new FakeStyleSheets();
  const nav = new FakeNavigator();
  await new CustomLaunchCtrl({ createTables: createTables ?? (() => services.DBServices.createTables()), http: ownFiles, styles }, ctrl, nav).launch(corpId);
  return { services, ctrl, styles, nav };
}

describe('CustomLaunchCtrl', () => {
  it('corporation 8: its colours, its switches and its id, then the Quests tab', async () => {
    const { services, ctrl, styles, nav } = await corporateLaunch('8');
    expect(styles.added).toHaveLength(1);
    // The background precedes the colour in this rule and carries !important because
    // corporateStyleRules passes true for it.
    expect(styles.added[0]).toContain('.tabs-cutom.tabs-config { background: #7f0000 !important;');
    expect(ctrl.globalData.appData).toMatchObject({
      is_city_drop_down_visible: false,
      browse_page_tab_view_enabled: false,
      contact_email: 'play@redline.example',
      enable_world_wanderer: true,
      enable_couch_surfer: true,
      enable_gps_in_landing_page: false,
      corpId: 8,
    });
    // The next start asks for the corporation's hunts too.
    expect((await services.DBServices.selectAppInfoDetailsFromDB()).rows.item(0).CORPORATE_ID).toBe(8);
    expect(nav.visits).toEqual([{ state: 'app.home.browse', params: {}, replace: true }]);
  });

  it('a file without the landing-page switch leaves the location off', async () => {
    const { ctrl } = await corporateLaunch('7');
    // Undefined, not false: with no corporate file this switch is true, so the file's missing
    // switch has displaced the default.
    expect(ctrl.globalData.appData.enable_gps_in_landing_page).toBeUndefined();
    expect(ctrl.globalData.appData.corpId).toBe(7);
  });

  it('a corporation without a file opens the Quests tab with the default switches and colours', async () => {
    // No custom_config_5.json is found, so ownFiles answers 404; no sheet is added and corpId
    // stays null.
    const { ctrl, styles, nav } = await corporateLaunch('5');
    expect(styles.added).toEqual([]);
    expect(ctrl.globalData.appData).toMatchObject({ browse_page_tab_view_enabled: true, enable_gps_in_landing_page: true, corpId: null });
    expect(nav.last()?.state).toBe('app.home.browse');
  });

  // These cases go to the appLaunch state, unlike a missing file, which still opens the browse tab
  // directly.
  it.each([
    { corpId: '8', tables: () => Promise.reject(new Error('no schema')), why: 'the schema step fails' },
    { corpId: '../8', tables: undefined, why: 'the id is not digits' },
    { corpId: null, tables: undefined, why: 'the id is missing' },
  ])('runs the default launch when $why', async ({ corpId, tables }) => {
    if (tables) expectLogged('local schema could not be prepared');
    const { nav, styles } = await corporateLaunch(corpId, tables);
    expect(nav.visits).toEqual([{ state: 'appLaunch', params: {}, replace: true }]);
    expect(styles.added).toEqual([]);
  });

  it('names only files of digit ids', () => {
    expect(corporateConfigAddress('8')).toBe('app/assets/JSONS/custom_config_8.json');
    // The whole id must be digits: even a leading space gives null, and no address is built.
    for (const bad of ['', 'a', '8.json', '8/../x', ' 8']) expect(corporateConfigAddress(bad)).toBeNull();
  });

  it('builds the nine rules in order and keeps a value from leaving its declaration', () => {
    const rules = corporateStyleRules({
      tab_color_home_background: 'red',
      header_bar_home_color: 'blue} body { display: none',
      home_page_background_color: 'white',
      home_page_background_color_webkit: '-webkit-linear-gradient(red, blue)',
      gameplay_theme: 'background-color: #fff; background-image: none;',
    });
    expect(rules).toHaveLength(9);
    expect(rules.map((r) => r.slice(0, r.indexOf('{')).trim())).toEqual([
      '.tabs-cutom.tabs-config',
      '.tabs-config .custom-tab-active',
      '.browse-header',
      'h1.browse-header, .browse-header .title, .browse-header ion-title',
      '.cityDropDownText',
      '.myFeed-content',
      '.gameplay-theme, .gameplay-theme ion-content::part(background)',
      '.bar',
      '.helpContent',
    ]);
    expect(rules.join('\n')).not.toContain('display: none');
    // Order matters: the plain colour comes first, and a web view that understands the gradient
    // lets the later declaration win. The absent moz form adds nothing.
    expect(rules[5]).toContain('background: white; background: -webkit-linear-gradient(red, blue);');
    // The theme passes through declarations(), which allows semicolons, so both of its
    // declarations survive.
    expect(rules[6]).toBe('.gameplay-theme, .gameplay-theme ion-content::part(background) { background-color: #fff; background-image: none; }');
  });
});

describe('schemaStep', () => {
  it('prepares the schema once per start, and again after a failure', async () => {
    // The first attempt takes the error and the second takes 'ok'; a third would get undefined.
    const outcomes = [new Error('busy'), 'ok'];
    let calls = 0;
    const step = schemaStep(async () => {
      calls += 1;
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(step()).rejects.toThrow('busy');
    // Both calls are made before the retry settles, so the second receives the first one's
    // promise. With the earlier failure that makes two calls; if the rejected promise were kept,
    // this line would fail with 'busy'.
    await expect(Promise.all([step(), step()])).resolves.toEqual(['ok', 'ok']);
    expect(calls).toBe(2);
  });
});
