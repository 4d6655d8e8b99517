import { DataModel, JsonReader, type JsonMap } from 'zarvo-app-base';
import { AMapAddressComponentModel } from './address-component-model';
import { registerAppDataModels } from './app-data-model-factories';

/** Whether the service runs in the city of a location, with that location's region names and codes. */
export class ServiceCityModel extends DataModel {
  static override readonly typeName = 'ServiceCityModel';

  constructor(
    /** The service runs in the city of the location. */
    readonly isOpen: boolean,
    readonly addressComponent: AMapAddressComponentModel,
  ) {
    super();
  }

  static fromJson(json: JsonMap): ServiceCityModel {
    const r = JsonReader.of(json, ServiceCityModel.typeName);
    return new ServiceCityModel(r.boolOr('is_open', false), r.obj('addressComponent', AMapAddressComponentModel.fromJson));
  }

  toJson(): JsonMap {
    return { is_open: this.isOpen, addressComponent: this.addressComponent.toJson() };
  }

  get props(): readonly unknown[] {
    return [this.isOpen, this.addressComponent];
  }
}

registerAppDataModels([
  [ServiceCityModel, ServiceCityModel.fromJson],
]);
