/*
 * Opens NoServiceDialog from a button and shows how many times its promise has resolved. The app's
 * model factories are merged when the module loads, ahead of the first render.
 */
import { useState, type ReactNode } from 'react';
import { FixedAppBar, FixedAppBarScaffold } from '../../../../packages/zarvo-app-base/src/widgets/bars/fixed-app-bar';
import { ThemeTextButton } from '../../../../packages/zarvo-app-base/src/widgets/buttons/theme-text-button';
import { mergeDataModelFactories } from '../../../../packages/zarvo-app-base/src/models/factories';
import { NoServiceDialog } from '../../../../apps/vorpa/src/widgets/dialogs/no-service-dialog';
import { appDataModelFactories } from '../../../../apps/vorpa/src/models/app-data-model-factories';

// The app's records, as its start-up adds them.
mergeDataModelFactories(appDataModelFactories);

/** Opens the no-service dialog and counts how often it closed. */
export function NoServicePage(): ReactNode {
  const [closed, setClosed] = useState(0);
  const open = async (): Promise<void> => {
    // Waits for the dialog's promise, so the count doesn't move while the dialog is still open; a
    // rejection would leave it unchanged.
    await NoServiceDialog.show();
    // Adds to the latest count, since the value captured when the dialog opened may be old by now.
    setClosed((n) => n + 1);
  };
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="首页" />}>
      <div className="kit-buttons">
        <ThemeTextButton text="当前城市未开通" height={45} testId="open-no-service" onTap={() => void open()} />
        <div data-testid="no-service-closed" data-count={closed}>
          已关闭 {closed} 次
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}
