/*
 * Opens ImprovePersonalInfoDialog on one of two seeded addresses and shows its two outputs
 * separately. The promise's result goes to the outcome row, while the address handed to the
 * callback goes to the saved row. The office button asks for highlighting and the home button does
 * not.
 */
import { useState, type ReactNode } from 'react';
import { FixedAppBar, FixedAppBarScaffold } from '../../../../packages/zarvo-app-base/src/widgets/bars/fixed-app-bar';
import { ThemeTextButton } from '../../../../packages/zarvo-app-base/src/widgets/buttons/theme-text-button';
import { mergeDataModelFactories } from '../../../../packages/zarvo-app-base/src/models/factories';
import { AddressModel } from '../../../../packages/zarvo-app-base/src/models/address-model';
import { BaseUserAPI } from '../../../../packages/zarvo-app-base/src/apis/base-user-api';
import { fixtureToken } from '../../../../fixture/src/handlers/users';
import { homeAddress, officeAddress } from '../../../../fixture/src/seed/addresses';
import { ImprovePersonalInfoDialog } from '../../../../apps/vorpa/src/widgets/dialogs/improve-personal-info-dialog';
import { appDataModelFactories } from '../../../../apps/vorpa/src/models/app-data-model-factories';

mergeDataModelFactories(appDataModelFactories);

/** Opens the complete-the-address dialog on an order's delivery address and shows what it handed back. */
export function ImproveAddressPage(): ReactNode {
  // Uses the state initializer to set the token during the first render, before child components
  // render and before a button can be tapped. An effect would run only after that render was
  // committed.
  useState(() => {
    BaseUserAPI.token = fixtureToken(1001);
    return null;
  });
  const [outcome, setOutcome] = useState<string>('none');
  // Null until the dialog calls back. Unset fields then print as empty text, so the two "|"
  // separators remain and the parts keep their places.
  const [saved, setSaved] = useState<AddressModel | null>(null);
  const open = async (json: Record<string, unknown>, highlight: boolean): Promise<void> => {
    // Each opening parses a fresh clone, so edits to the model can't reach the seed or carry over
    // into the next opening.
    const result = await ImprovePersonalInfoDialog.show(AddressModel.fromJson(structuredClone(json)), setSaved, highlight);
    // Turned into text so that even undefined or null differs from the starting "none".
    setOutcome(String(result));
  };
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="一键Pivra快递" />}>
      <div className="kit-buttons">
        <ThemeTextButton text="补全公司地址" height={45} testId="open-office" onTap={() => void open(officeAddress, true)} />
        <ThemeTextButton text="补全家庭地址" height={45} testId="open-home" onTap={() => void open(homeAddress, false)} />
        <div data-testid="improve-outcome" data-outcome={outcome}>
          结果 {outcome}
        </div>
        <div data-testid="improve-saved">{saved ? `${saved.realName ?? ''}|${saved.village ?? ''}${saved.group ?? ''}|${saved.defaultAddress ?? ''}` : ''}</div>
      </div>
    </FixedAppBarScaffold>
  );
}
