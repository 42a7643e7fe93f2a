import {
  ADDRESS_MAX_LENGTH,
  ADDRESS_TEXT_FIELDS,
  type AddressChanges,
  addressPayload,
  findAddress,
  saveAddress,
} from '../account/addresses';
import { deviceIdOf } from '../account/request';
import { ApiError, success } from '../api/envelope';
import type { FormFields } from '../api/form_fields';
import { requireUser } from '../api/session';
import type { RouteModule } from './module';

// One endpoint writes the address book: id -1 (or none) creates, any other id edits that address
// of the caller. Removing is an edit to status "disabled". Keys that are not sent stay as they are.

function readReal(fields: FormFields, name: string, min: number, max: number): number | null | undefined {
  if (!fields.has(name)) return undefined;
  const value = (fields.get(name) ?? '').trim();
  if (value === '' || value === 'null') return null;
  const number = Number(value);
  if (!Number.isFinite(number) || number < min || number > max) {
    throw new ApiError(`${name} must be a number between ${min} and ${max}`, 'invalid_parameter');
  }
  return number;
}

/** A flag, where an empty value (the form left it alone) counts as not sent. */
function readFlag(fields: FormFields, name: string): boolean | undefined {
  return fields.bool(name) ?? undefined;
}

const routes: RouteModule = (api, ctx) => {
  api.post('/address/update', ({ fields, auth }) => {
    const user = requireUser(ctx, auth);
    const rawId = fields.int('id', -1) ?? -1;
    const existing = rawId < 0 ? null : findAddress(ctx, user.id, rawId);
    if (rawId >= 0 && !existing) throw new ApiError('Address not found', 'not_found', 404);

    const changes: AddressChanges = { text: {} };
    for (const key of ADDRESS_TEXT_FIELDS) {
      if (!fields.has(key)) continue;
      const value = (fields.get(key) ?? '').trim();
      if (value.length > ADDRESS_MAX_LENGTH[key]) throw new ApiError(`${key} is too long`, 'invalid_parameter');
      changes.text[key] = value === '' || value === 'null' ? null : value;
    }
    changes.latitude = readReal(fields, 'latitude', -90, 90);
    changes.longitude = readReal(fields, 'longitude', -180, 180);
    changes.isDefault = readFlag(fields, 'is_default');
    changes.isRecentlyUsed = readFlag(fields, 'is_recently_used');
    const status = (fields.get('status') ?? '').trim();
    if (status !== '') {
      if (status !== 'enabled' && status !== 'disabled')
        throw new ApiError('status must be enabled or disabled', 'invalid_parameter');
      changes.status = status;
    }

    if (!existing) {
      if (changes.status === 'disabled') throw new ApiError('Address not found', 'not_found', 404);
      const consignee = changes.text.consignee ?? null;
      const street = changes.text.address ?? null;
      if (!consignee || !street) throw new ApiError('Consignee and address details are required', 'invalid_parameter');
      // A new address's form shows the default switch on until it is moved.
      if (changes.isDefault === undefined) changes.isDefault = true;
    }
    const saved = saveAddress(ctx, user.id, existing ? existing.id : null, changes, deviceIdOf(fields));
    return success({ data: addressPayload(saved) });
  });
};

export default routes;
