/*
 * Tests the settings repository on top of a real box store backed by IndexedDB: first the settings
 * record kept as one JSON text, then the terms acceptance kept under its own key. `openWith` fills
 * the box before the repository is opened, and returns the box and the store as well, so a test
 * can inspect the raw text or open a second repository on the same data. The secure storage is
 * played by a callback each test supplies.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/platform/clock.ts';
import { IndexedDbBoxStore, type Box, type BoxStore } from '../../../core/storage/key_value_box.ts';
import { AppSettings } from '../domain/app_settings.ts';
import { appSettingsKey, SettingsRepository, settingsBoxName, termsAcceptedLocalKey } from './settings_repository.ts';

let prefixCounter = 0;

/** A fresh IndexedDB (fake-indexeddb in Node) per test, as the browser stores the box. */
function freshStore(): IndexedDbBoxStore {
  // The counter goes into the database name, so no test sees records another one stored.
  return new IndexedDbBoxStore({ databasePrefix: `settings-test-${++prefixCounter}:` });
}

async function openWith(stored: Record<string, string>, clock?: FakeClock): Promise<{ repository: SettingsRepository; box: Box<string>; store: BoxStore }> {
  const store = freshStore();
  const box = await store.openBox<string>(settingsBoxName);
  // Written before `init`, so the repository opens on a box that already holds the values, as
  // after a restart.
  for (const [key, value] of Object.entries(stored)) await box.put(key, value);
  const repository = await SettingsRepository.init(store, clock === undefined ? {} : { clock });
  return { repository, box, store };
}

describe('SettingsRepository settings record', () => {
  // A value of the wrong type discards the whole record: the row with "autoPlayVideo":"no" loses
  // its dark theme too. An unknown theme or quality name falls back to the default for that field
  // alone, while the language code 'xx' is kept as it is.
  it.each([
    ['nothing stored', undefined, AppSettings.defaults],
    ['an empty object', '{}', AppSettings.defaults],
    ['unknown names', '{"themeMode":"sepia","videoQuality":"ultra","languageCode":"xx"}', new AppSettings({ languageCode: 'xx' })],
    ['a text where a bool belongs', '{"themeMode":"dark","autoPlayVideo":"no"}', AppSettings.defaults],
    ['a number where a name belongs', '{"themeMode":2}', AppSettings.defaults],
    ['text that is not JSON', '{theme', AppSettings.defaults],
    ['a JSON list', '[1,2]', AppSettings.defaults],
    [
      'a full record',
      '{"themeMode":"light","languageCode":"ja","autoPlayVideo":false,"muteByDefault":true,"videoQuality":"low","notificationsEnabled":false,"analyticsEnabled":false,"dataSaverMode":true}',
      new AppSettings({
        themeMode: 'light',
        languageCode: 'ja',
        autoPlayVideo: false,
        muteByDefault: true,
        videoQuality: 'low',
        notificationsEnabled: false,
        analyticsEnabled: false,
        dataSaverMode: true,
      }),
    ],
  ])('reads %s', async (_name, text, expected) => {
    const { repository } = await openWith(text === undefined ? {} : { [appSettingsKey]: text });
    expect((await repository.getSettings()).equals(expected)).toBe(true);
  });

  it('writes every field in order, null for no language, and reads it back', async () => {
    const { repository, box } = await openWith({});
    await repository.saveSettings(new AppSettings({ themeMode: 'dark', videoQuality: 'high' }));
    // Compared as exact text, so the order of the fields and the explicit null are part of what is
    // checked.
    expect(await box.get(appSettingsKey)).toBe(
      '{"themeMode":"dark","languageCode":null,"autoPlayVideo":true,"muteByDefault":false,"videoQuality":"high","notificationsEnabled":true,"analyticsEnabled":true,"dataSaverMode":false}',
    );
    expect((await repository.getSettings()).themeMode).toBe('dark');
  });

  it('applies overlapping updates one after another, so the stored record carries all of them', async () => {
    const { repository } = await openWith({ [appSettingsKey]: '{"notificationsEnabled":false}' });
    // Started without waiting for each other. If each update read the record before the previous
    // one had written it, the last write would drop the other changes.
    await Promise.all([
      repository.updateThemeMode('dark'),
      repository.updateLanguage('de'),
      repository.updateAutoPlay(false),
      repository.updateMuteByDefault(true),
      repository.updateVideoQuality('medium'),
      repository.updateDataSaverMode(true),
      repository.updateLanguage(null),
    ]);
    const stored = await repository.getSettings();
    // The language is null because `updateLanguage(null)` was called after 'de'. Notifications
    // stay false from the stored record, and analytics takes its default of true.
    expect(stored.toJson()).toEqual({
      themeMode: 'dark',
      languageCode: null,
      autoPlayVideo: false,
      muteByDefault: true,
      videoQuality: 'medium',
      notificationsEnabled: false,
      analyticsEnabled: true,
      dataSaverMode: true,
    });
  });

  it('writes the default record with the change over an unreadable record', async () => {
    const { repository, box } = await openWith({ [appSettingsKey]: '{"autoPlayVideo":"yes","muteByDefault":true}' });
    await repository.updateThemeMode('light');
    expect(await box.get(appSettingsKey)).toContain('"themeMode":"light"');
    // The stored true is gone: the bad `autoPlayVideo` made the whole record unreadable, so the
    // update started from the defaults.
    expect((await repository.getSettings()).muteByDefault).toBe(false);
  });

  it('fails to open when the box store fails', async () => {
    const broken: BoxStore = {
      openBox: () => Promise.reject(new Error('blocked')),
      deleteBox: () => Promise.resolve(),
    };
    await expect(SettingsRepository.init(broken)).rejects.toThrow('blocked');
  });
});

describe('SettingsRepository terms acceptance', () => {
  it('answers from the local flag without asking the secure storage', async () => {
    const { repository } = await openWith({ [termsAcceptedLocalKey]: 'true' });
    let asked = 0;
    // The callback would answer false and count the call, so both the result and the counter show
    // that the local flag decided.
    expect(await repository.readTermsAcceptance(() => Promise.resolve((asked++, false)))).toBe(true);
    expect(asked).toBe(0);
  });

  it('copies a "yes" of the secure storage into the box, so a restart answers locally', async () => {
    const { repository, box, store } = await openWith({});
    expect(await repository.readTermsAcceptance(() => Promise.resolve(true))).toBe(true);
    expect(await box.get(termsAcceptedLocalKey)).toBe('true');
    const restarted = await SettingsRepository.init(store);
    // The callback rejects, so this passes only if the copied flag answers first.
    expect(await restarted.readTermsAcceptance(() => Promise.reject(new Error('not asked')))).toBe(true);
  });

  it('answers false for a local flag other than "true" and a "no" of the secure storage, and writes nothing', async () => {
    // The comparison is exact: 'TRUE' in capitals does not count as accepted, and the question
    // goes on to the secure storage.
    const { repository, box } = await openWith({ [termsAcceptedLocalKey]: 'TRUE' });
    expect(await repository.readTermsAcceptance(() => Promise.resolve(false))).toBe(false);
    expect(await box.get(termsAcceptedLocalKey)).toBe('TRUE');
  });

  it('counts a secure-storage answer slower than 3 s as "no"', async () => {
    const clock = new FakeClock();
    const { repository, box } = await openWith({}, clock);
    let answer!: (value: boolean) => void;
    // `answer` is set only once the repository calls this function, which must have happened
    // before the late reply below.
    const pending = repository.readTermsAcceptance(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await Promise.resolve();
    // A real delay, because the box is read asynchronously first. The time limit has to be running
    // on the fake clock before that clock is advanced.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // One millisecond short of the limit: 2999 must leave the answer open, and one more makes 3000
    // and settles it as false.
    clock.advance(2999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await pending).toBe(false);
    // The "yes" arrives after the limit. It must not be written to the box, or the next start
    // would count the terms as accepted.
    answer(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await box.get(termsAcceptedLocalKey)).toBeUndefined();
  });

  it('passes other failures of the secure storage on', async () => {
    const { repository } = await openWith({});
    // Only slowness is turned into "no"; a rejection reaches the caller unchanged.
    await expect(repository.readTermsAcceptance(() => Promise.reject(new Error('store broken')))).rejects.toThrow('store broken');
  });

  it('records the acceptance under its own key', async () => {
    const { repository, box } = await openWith({});
    await repository.acceptTerms();
    expect(await box.get(termsAcceptedLocalKey)).toBe('true');
    // The secure storage says "no" here, so the true can come only from the flag just written.
    expect(await repository.readTermsAcceptance(() => Promise.resolve(false))).toBe(true);
  });
});
