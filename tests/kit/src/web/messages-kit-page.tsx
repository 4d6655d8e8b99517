import { useState, type ReactNode } from 'react';
import { MessageNotificationPage } from '../../../../packages/zarvo-app-base/src/pages/message/message-notification-page';
import { signInForKit } from './signed-in';

/** The message screen for the seeded user. */
export function MessagesKitPage(): ReactNode {
  useState(signInForKit);
  return <MessageNotificationPage />;
}
