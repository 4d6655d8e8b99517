import { useState, type ReactNode } from 'react';
import { SearchPage } from '../../../../apps/vorpa/src/pages/search/search-page';
import { signInForKit } from './signed-in';

/** The parcel search screen for the seeded user. */
export function SearchKitPage(): ReactNode {
  useState(signInForKit);
  return <SearchPage />;
}
