import type { AddressModel } from 'zarvo-app-base';
import type { CameraPosition } from '../../models/map-camera';

/** Route names of the address screens. */
export const addressRoutes = {
  poiPicker: 'zarvo://poi-picker',
  searchPoiPage: 'zarvo://search-poi-page',
  addressEditPage: 'zarvo://address-edit-page',
  addressesPage: 'zarvo://addresses-page',
  contactsPage: 'zarvo://contacts-page',
} as const;

/** The arguments of the address edit screen. */
export interface AddressEditPageArgs {
  key: null;
  address: AddressModel | null;
  allowDeleteOrDefault: boolean;
}

export function addressEditPageArgs(address: AddressModel | null, { allowDeleteOrDefault = true }: { allowDeleteOrDefault?: boolean } = {}): AddressEditPageArgs {
  return { key: null, address, allowDeleteOrDefault };
}

/** The arguments of the address book; with a callback it chooses for its caller. */
export interface AddressesPageArgs {
  key: null;
  pickCallback: ((address: AddressModel) => void) | null;
}

export function addressesPageArgs(pickCallback: ((address: AddressModel) => void) | null = null): AddressesPageArgs {
  return { key: null, pickCallback };
}

/** The arguments of the contacts page. */
export function contactsPageArgs(chooseCallback: (name: string, phone: string) => void): { chooseCallback: (name: string, phone: string) => void } {
  return { chooseCallback };
}

/** The arguments of the map point picker. */
export interface PoiPickerArgs {
  key: null;
  cameraPosition: CameraPosition | null;
  enableCustomPoi: boolean;
}

export function poiPickerArgs(cameraPosition: CameraPosition | null): PoiPickerArgs {
  return { key: null, cameraPosition, enableCustomPoi: true };
}
