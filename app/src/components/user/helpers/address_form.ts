import type { Params } from '../../../common/controllers/base/api_controller';
import type { S } from '../../../generated/l10n';
import type { Address } from '../models/address';

/** What the shopper types into the address form. */
export interface AddressFormValues {
  location_name: string;
  zip_code: string;
  address: string;
  consignee: string;
  contact_phone: string;
  company: string;
  tax_number: string;
}

export interface Region {
  country: string;
  state: string;
  city: string;
}

/** The request map a form starts from: a new address, or the fields of the one being edited. */
export function initialAddressMap(address: Address | null): Params {
  if (!address) {
    return {
      id: '-1',
      location_name: null,
      consignee: null,
      contact_phone: null,
      country: null,
      state: null,
      city: null,
      address: null,
      is_default: null,
    };
  }
  return {
    id: address.id,
    location_name: address.locationName,
    consignee: address.consignee,
    contact_phone: address.contactPhone,
    country: address.country,
    state: address.state,
    city: address.city,
    address: address.address,
    zip_code: address.zipCode,
    is_default: address.isDefault,
  };
}

/** The fields' first texts. */
export function initialAddressValues(address: Address | null): AddressFormValues {
  return {
    location_name: address?.locationName ?? '',
    zip_code: address?.zipCode ?? '',
    address: address?.address ?? '',
    consignee: address?.consignee ?? '',
    contact_phone: address?.contactPhone ?? '',
    company: address?.company ?? '',
    tax_number: address?.taxNumber ?? '',
  };
}

type Check = (value: string) => string | true;

/** The checks Save runs, one per field that has one; each gives the message to show or true. */
export function addressChecks(s: S): Partial<Record<keyof AddressFormValues, Check>> {
  return {
    address: (value) => value.length >= 2 || s.address_details_null_error,
    consignee: (value) => value.length >= 2 || s.address_consignee_null_error,
    contact_phone: (value) => value.length >= 2 || s.address_phone_null_error,
    company: (value) => value.length <= 500 || s.address_company_max_length,
    tax_number: (value) => value.length <= 300 || s.address_tax_number_max_length,
  };
}

/** The request of a checked form: the start map with every field, the region, and the status. */
export function addressParams(
  start: Params,
  values: AddressFormValues,
  region: Region,
  isDefault: boolean | null,
  defaultLabel: string,
): Params {
  const params: Params = { ...start, ...values };
  if (isDefault !== null) params.is_default = isDefault;
  params.status = 'enabled';
  params.country = region.country;
  params.state = region.state;
  params.city = region.city;
  if (!params.location_name) params.location_name = defaultLabel;
  return params;
}
