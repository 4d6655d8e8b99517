import { tryCatchResponse, type AddressModel } from 'zarvo-app-base';
import { UserAPI } from '../../apis/user-api';

/** Whether a saved address holds what was sent: the receiver, the phone, the detail, the tag and the place. */
export function isSavedAs(saved: AddressModel, sent: AddressModel): boolean {
  const text = (value: string | null | undefined): string => value ?? '';
  const code = (value: number | null | undefined): number | null => value ?? null;
  return (
    text(saved.realName) === text(sent.realName) &&
    text(saved.phone) === text(sent.phone) &&
    text(saved.defaultAddress) === text(sent.defaultAddress) &&
    text(saved.tag) === text(sent.tag) &&
    text(saved.location) === text(sent.location) &&
    code(saved.townCode) === code(sent.townCode) &&
    code(saved.villageCode) === code(sent.villageCode) &&
    code(saved.groupCode) === code(sent.groupCode)
  );
}

/**
 * The address sent, when the server saved it although its answer did not say
 * so: one look at the first page of the address book. None when it is not
 * there or the look fails too.
 */
export async function findSavedAddress(sent: AddressModel): Promise<AddressModel | null> {
  let found: AddressModel | null = null;
  await tryCatchResponse(
    (response) => {
      found = (response.models ?? []).find((saved) => isSavedAs(saved, sent)) ?? null;
    },
    UserAPI.userAddressList(1),
    { showToastOnFailed: false, showToastOnError: false, reportType: () => 'looking for the address whose answer was lost' },
  );
  return found;
}
