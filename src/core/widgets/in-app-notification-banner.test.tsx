/*
 * Drives a pushed message through the real notification service and the real web scheduler into
 * the banner component, with fakes at the edges. System notifications are denied, so a foreground
 * push ends up in the InAppBanners that the test and the component share. Each test sets up the
 * service, renders the banner over the same store, delivers pushes, then checks the alerts on the
 * page and the routes opened. The service keeps module-wide state, which is put back after each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FakePreferencesStore, FakePushMessaging, push } from '@test/fakes';
import { InAppBanners } from '@core/platform/local-notifications/in-app-banners';
import { WebLocalNotificationDevice } from '@core/platform/local-notifications/web-local-notifications';
import {
  initLocalNotifications,
  installNotificationPorts,
  isGroupChatPageOpen,
  listenToPushMessages,
  uninstallNotificationPorts,
} from '@core/services/notification_service';
import { InAppNotificationBanner } from './in-app-notification-banner';
import { renderWidget } from './test-support';

/** The browser's scheduler without the permission to show system notifications, over `banners`. */
async function browserWithoutPermission(banners: InAppBanners) {
  const store = await FakePreferencesStore.create();
  // Real clock and timers, because deliver waits on a real timeout.
  const device = new WebLocalNotificationDevice(async () => store, {
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    // Denied both when read and when asked for, so nothing can be shown by the system and the
    // in-app banners take over.
    permission: () => 'denied',
    requestPermission: async () => 'denied',
    onNextGesture: () => undefined,
    showSystem: async () => false,
    closeSystem: async () => undefined,
    onWorkerTap: () => () => undefined,
    banners,
  });
  const pushMessaging = new FakePushMessaging();
  installNotificationPorts({
    localNotifications: { device },
    pushMessaging,
    batteryOptimization: { requestIgnoreBatteryOptimizations: async () => null },
    crashReporting: { recordError: async () => undefined },
  });
  // Records the route names pushed by a tap; an empty list proves that nothing was opened.
  const opened: string[] = [];
  const navigator = { currentRoute: { name: 'MainPage' }, pushNamed: async (name: string) => void opened.push(name) };
  await initLocalNotifications(navigator);
  listenToPushMessages(navigator);
  return { pushMessaging, opened };
}

/** Delivers pushes and lets their banners show. */
const deliver = (send: () => void) =>
  act(async () => {
    send();
    // A zero timeout lets the promises started by the push settle inside act, so the banner is
    // drawn before the test looks for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

afterEach(() => {
  uninstallNotificationPorts();
  // The flag is shared by the whole module: left true, it would hold back the group-chat banner in
  // a later test.
  isGroupChatPageOpen.value = false;
});

describe('in-app notification banner', () => {
  it.each([
    [{ type: 'group_chat' }, '/group-chat'],
    [{}, '/inbox'],
  ])('a foreground push %j shows a banner whose tap opens %s and removes it', async (data, route) => {
    const banners = new InAppBanners();
    const { pushMessaging, opened } = await browserWithoutPermission(banners);
    renderWidget(<InAppNotificationBanner banners={banners} />);
    await deliver(() => pushMessaging.receive(push(data, { title: 'Leila', body: 'Dinner at 7' })));
    fireEvent.click(screen.getByRole('button', { name: /Leila/ }));
    expect(opened).toEqual([route]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows no banner for a group-chat push while the chat is open', async () => {
    const banners = new InAppBanners();
    const { pushMessaging } = await browserWithoutPermission(banners);
    renderWidget(<InAppNotificationBanner banners={banners} />);
    // Set before the push is delivered, as the flag has to be true when the message arrives.
    isGroupChatPageOpen.value = true;
    await deliver(() => pushMessaging.receive(push({ type: 'group_chat' }, { title: 'Leila', body: 'Dinner at 7' })));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes a banner without opening anything', async () => {
    const banners = new InAppBanners();
    const { pushMessaging, opened } = await browserWithoutPermission(banners);
    renderWidget(<InAppNotificationBanner banners={banners} />, 'fr');
    // Two pushes in one delivery: the first has an empty body, so its banner has a title and no
    // second line.
    await deliver(() => {
      pushMessaging.receive(push({}, { title: 'Réunion', body: '' }));
      pushMessaging.receive(push({}, { title: 'Second', body: 'Texte' }));
    });
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'Fermer la notification' })[0]!);
    // The text of the banner that stays is its title, body and close sign run together. Closing
    // the first button removed the older banner, as new ones are added at the end.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['SecondTexte×']);
    expect(opened).toEqual([]);
  });
});
