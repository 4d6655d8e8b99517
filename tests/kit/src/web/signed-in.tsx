import { BaseUserAPI } from '../../../../packages/zarvo-app-base/src/apis/base-user-api';
import { UserModel } from '../../../../packages/zarvo-app-base/src/models/user-model';
import { PageRoute, rootNavigator } from '../../../../packages/zarvo-app-base/src/routes/navigator';
import { OutsideRoute, type DeclaredArguments } from '../../../../packages/zarvo-app-base/src/routes/outside-route';
import { mergeDataModelFactories } from '../../../../packages/zarvo-app-base/src/models/factories';
import { fixtureToken } from '../../../../fixture/src/handlers/users';
import { zhangWei } from '../../../../fixture/src/seed/users';
import { appDataModelFactories } from '../../../../apps/vorpa/src/models/app-data-model-factories';

/** The routes the screens of these pages open, with the arguments they declare. */
const routes: Record<string, DeclaredArguments> = {
  'zarvo://about-us-page': {},
  'zarvo://delivery-detail-page': { deliveryId: { type: 'any', required: true } },
  'zarvo://store-delivery-info-page': { deliveryId: { type: 'any', required: true }, canNavigateToStore: { type: 'bool' } },
  'zarvo://deliveries-page': { selectedIndex: { type: 'int' } },
};

/**
 * The seeded user logged in, the app's records, and every route the page
 * opens as a page that shows the route's name and arguments.
 */
export function signInForKit(): void {
  mergeDataModelFactories(appDataModelFactories);
  BaseUserAPI.token = fixtureToken(1001);
  BaseUserAPI.userModel = UserModel.fromJson({ ...structuredClone(zhangWei), customer_service: '400-800-1234' });
  OutsideRoute.setDeclarations((name) => routes[name] ?? null);
  rootNavigator.onGenerateRoute = (settings) =>
    new PageRoute({
      settings,
      builder: () => (
        <div data-testid="opened-route" data-route={settings.name} style={{ flex: 1, background: '#fff', padding: 20 }}>
          {settings.name} {JSON.stringify(settings.arguments ?? {})}
        </div>
      ),
    });
}
