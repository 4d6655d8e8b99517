import { BaseValueNotifier } from 'zarvo-app-base';
import { AMapAddressComponentModel } from '../models/address-component-model';
import { ServiceCityModel } from '../models/service-city-model';

/** Where the service is assumed to run until a location says otherwise. */
export const defaultServiceCity = new ServiceCityModel(true, new AMapAddressComponentModel({ province: '云南省', city: '保山市', district: '昌宁县' }));

let serviceCity: BaseValueNotifier<ServiceCityModel> | null = null;

/**
 * What a screen reads of the location before the location service's code is
 * there: the service city and the hook told each change. `LocationAPI`
 * exposes these same objects as its `serviceCity` and `onLocation`.
 */
export class ServiceCityState {
  /** The city the service is asked about last; never empty. */
  static get serviceCity(): BaseValueNotifier<ServiceCityModel> {
    return (serviceCity ??= new BaseValueNotifier<ServiceCityModel>(defaultServiceCity));
  }

  /** Told each changed service city. */
  static onLocation: ((city: ServiceCityModel) => void) | null = null;
}
