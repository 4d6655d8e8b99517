/*
 * Checks how the message icon and the avatar follow the shared user record in
 * BaseUserAPI.modelNotifier. The icon is drawn as the first route of rootNavigator, so a tap can
 * push a page and be checked against the current route. Analytics events are caught by a spy
 * instead of being sent. The notifier, the route generator and the navigator are global, so each
 * test starts from a fresh route and afterEach clears the rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseUserAPI } from '../../src/apis/base-user-api';
import type { UserModel } from '../../src/models/user-model';
import { NavigatorView, PageRoute, rootNavigator } from '../../src/routes/navigator';
import { TDPlugin } from '../../src/utils/td-plugin';
import { MessageIconWidget } from '../../src/widgets/buttons/message-icon';
import { UserAvatar } from '../../src/widgets/buttons/user-avatar';

/**
 * Builds a partial record: the cast hides the missing fields from the compiler, so a widget that
 * reads another field would get undefined.
 */
const user = (fields: Partial<Pick<UserModel, 'msgRead' | 'avatar'>>) => fields as unknown as UserModel;

let events: string[];
beforeEach(() => {
  events = [];
  vi.spyOn(TDPlugin, 'onEvent').mockImplementation(async (e) => void events.push(e));
  // Answers any route name with a page that shows that name, so the icon's push succeeds without
  // the real screens.
  rootNavigator.onGenerateRoute = (settings) => new PageRoute({ settings, builder: () => <div>{settings.name}</div> });
  rootNavigator.reset(new PageRoute({ settings: { name: 'zarvo://home-page' }, builder: () => <MessageIconWidget /> }));
});

afterEach(() => {
  act(() => rootNavigator.reset());
  rootNavigator.onGenerateRoute = null;
  BaseUserAPI.modelNotifier.value = null;
  vi.restoreAllMocks();
});

describe('MessageIconWidget', () => {
  it('shows the dot exactly while the user record says msg_read, following record changes', () => {
    render(<NavigatorView browserBack={false} />);
    expect(screen.queryByTestId('message-dot')).toBeNull();
    // An assignment yields its value; void discards it so that act gets no return value.
    act(() => void (BaseUserAPI.modelNotifier.value = user({ msgRead: true })));
    expect(screen.getByTestId('message-dot')).toBeInTheDocument();
    act(() => void (BaseUserAPI.modelNotifier.value = user({ msgRead: false })));
    expect(screen.queryByTestId('message-dot')).toBeNull();
  });

  it('opens the messages screen even without a user record, then posts "message_click"', () => {
    render(<NavigatorView browserBack={false} />);
    act(() => fireEvent.click(screen.getByTestId('message-icon')));
    expect(rootNavigator.current?.settings.name).toBe('zarvo://message-notification-page');
    expect(events).toEqual(['message_click']);
  });
});

describe('UserAvatar', () => {
  it.each([
    { avatar: null, network: false },
    { avatar: '', network: false },
    { avatar: 'https://cdn.example.com/me.png', network: true },
  ])('avatar $avatar shows the network picture: $network', ({ avatar, network }) => {
    BaseUserAPI.modelNotifier.value = user({ avatar });
    render(<UserAvatar size={45} />);
    const imgs = [...screen.getByTestId('user-avatar').querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(imgs.includes('https://cdn.example.com/me.png')).toBe(network);
    // The bundled avatar must be there in each of the three cases, also next to the network
    // picture, which has not loaded at this point.
    expect(imgs.some((s) => s?.includes('avatar_user'))).toBe(true);
  });
});
