import { afterEach, describe, expect, it } from 'vitest';
import type { PageRoute } from '../../src/common/app/navigator';
import { captureDebugLines } from '../../src/common/debug';
import { chatScreens } from '../../src/common/helpers/chat_screens';
import { LocalNotification, type NotificationNavigatorKey } from '../../src/common/helpers/local_notification';
import { NotificationDouble } from './notification_double';

function navigatorRecorder() {
  const pushed: string[] = [];
  const key: NotificationNavigatorKey = {
    currentState: {
      pushNamed: async (name: string) => pushed.push(`named ${name}`),
      push: async (route: PageRoute) => pushed.push(`route ${route.name}`),
    },
  };
  return { key, pushed };
}

afterEach(() => {
  chatScreens.details = null;
});

describe('LocalNotification', () => {
  it('asks for permission without waiting and installs the tap handler with the app icon', async () => {
    const service = new NotificationDouble();
    await new LocalNotification(service).initialNotification(navigatorRecorder().key);
    expect(service.permissionRequests).toBe(1);
    expect(service.initializedWith).toBe('app_icon');
  });

  it('shows a notification on the message channel with the content as expanded HTML text', async () => {
    const service = new NotificationDouble();
    const notification = new LocalNotification(service);
    await notification.sendNotification({
      id: 100,
      title: 'New Messages Notification',
      content: 'You have 2 unread messages ',
      chat_token: null,
    });
    await notification.sendNotification({
      id: 100,
      title: 'New Messages Notification',
      content: 'You have 3 unread messages ',
      chat_token: null,
    });
    await notification.sendNotification({
      id: 7,
      title: 'You have a new message from merchant',
      content: '<b>hi</b>',
      chat_token: 'abc',
    });
    expect(service.shown.map((n) => [n.id, n.body, n.payload])).toEqual([
      [100, 'You have 3 unread messages ', null],
      [7, '<b>hi</b>', 'abc'],
    ]);
    expect(service.shown[1]).toMatchObject({
      title: 'You have a new message from merchant',
      bigText: '<b>hi</b>',
      bigTextHtml: true,
      channel: {
        id: 'kestro_buyer_message_channel',
        name: 'kestro_buyer_message_channel',
        importance: 5,
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
      },
      priority: 2,
      audioUsage: 5,
      showWhen: true,
      autoCancel: true,
      silent: false,
      ongoing: false,
      onlyAlertOnce: false,
      groupAlertBehavior: 'all',
    });
  });

  it.each([
    ['an id that is not an integer', { id: 1.5, content: 'x' }],
    ['an id sent as text', { id: '7', content: 'x' }],
    ['content that is not text', { id: 7, content: null }],
  ])('does not show a request with %s', async (_name, request) => {
    const service = new NotificationDouble();
    const debug = captureDebugLines();
    await new LocalNotification(service).sendNotification(request);
    debug.stop();
    expect(service.shown).toEqual([]);
    expect(debug.lines.some((line) => line.startsWith('sendNotification failed'))).toBe(true);
  });

  it('opens the chat of a tapped message, or the chat list, after the next frame', async () => {
    const service = new NotificationDouble();
    const frames: (() => void)[] = [];
    const { key, pushed } = navigatorRecorder();
    await new LocalNotification(service, (run) => frames.push(run)).initialNotification(key);
    chatScreens.details = (chatToken, merchantId) => ({
      name: `/chat/${chatToken}/${merchantId}`,
      screen: 'ChatDetailsPage',
      build: () => null,
    });

    service.tap('token-1');
    service.tap('');
    service.tap(null);
    expect(pushed).toEqual([]);
    for (const run of frames.splice(0)) run();
    expect(pushed).toEqual(['route /chat/token-1/null', 'named /chat_list', 'named /chat_list']);

    key.currentState = null;
    service.tap('token-2');
    for (const run of frames.splice(0)) run();
    expect(pushed).toHaveLength(3);
  });
});
