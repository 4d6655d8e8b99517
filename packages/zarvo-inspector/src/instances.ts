import { HttpContainer } from './containers/http-container';

let httpContainer: HttpContainer | null = null;

/** The inspector's process-wide objects. */
export class InspectorInstance {
  /** The one container of recorded exchanges, created on first use. */
  static get httpContainer(): HttpContainer {
    return (httpContainer ??= new HttpContainer());
  }
}
