import { useState, type ReactNode } from 'react';
import { MineTab } from '../../../../apps/vorpa/src/pages/home/mine-tab';
import { signInForKit } from './signed-in';

/** The home screen's mine tab for the seeded user. */
export function MineKitPage(): ReactNode {
  useState(signInForKit);
  return <MineTab />;
}
