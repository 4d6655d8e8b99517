import { DataModel, JsonReader, type JsonMap } from 'zarvo-app-base';
import { registerAppDataModels } from './app-data-model-factories';

/** True exactly for the server's "AVAILABLE"; any other value, or none, is false. */
function stateFromString(text: unknown): boolean {
  return text === 'AVAILABLE';
}

/** The user's WeChat Pay Score authorisation, and the token that starts one. */
export class WeChatScorePermissionsModel extends DataModel {
  static override readonly typeName = 'WeChatScorePermissionsModel';

  constructor(
    /** The authorisation is in force. */
    readonly authorizationState: boolean,
    /** The token with which the app starts the authorisation; a secret, masked in the text form. */
    readonly applyPermissionsToken: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): WeChatScorePermissionsModel {
    const r = JsonReader.of(json, WeChatScorePermissionsModel.typeName);
    return new WeChatScorePermissionsModel(stateFromString(r.raw('authorization_state')), r.strOr('apply_permissions_token', ''));
  }

  /** "authorization_state" is written as the bool held, not as the server's text. */
  toJson(): JsonMap {
    return { authorization_state: this.authorizationState, apply_permissions_token: this.applyPermissionsToken };
  }

  get props(): readonly unknown[] {
    return [this.authorizationState, this.applyPermissionsToken];
  }
}

registerAppDataModels([
  [WeChatScorePermissionsModel, WeChatScorePermissionsModel.fromJson],
]);
