import {
  ADDRESS_MAX_LENGTH,
  ADDRESS_TEXT_FIELDS,
  type AddressChanges,
  addressPayload,
  findAddress,
  saveAddress,
} from '../account/addresses';
import { ApiError, success } from '../api/envelope';
import { MAX_CHANGE_ID_LENGTH } from '../cart/carts';
import type { RouteModule } from './module';

// One endpoint writes the address book: id -1 (or none) creates, any other id edits that address
// of the caller. Removing is an edit to status "disabled". Keys that are not sent stay as they are.
// A creation may carry a "change_id": sent again with it (after a lost reply), it changes the
// address it made the first time instead of making another.

const routes: RouteModule = (api, ctx) => {
  api.userPost('/address/update', async ({ fields, user }) => {
    const rawId = fields.int('id', -1) ?? -1;
    const existing = rawId < 0 ? null : await findAddress(ctx, user.id, rawId);
    if (rawId >= 0 && !existing) throw new ApiError('Address not found', 'not_found', 404);

    const changes: AddressChanges = { text: {} };
    for (const key of ADDRESS_TEXT_FIELDS) {
      const value = fields.textChange(key, ADDRESS_MAX_LENGTH[key]);
      if (value !== undefined) changes.text[key] = value;
    }
    changes.latitude = fields.realChange('latitude', -90, 90);
    changes.longitude = fields.realChange('longitude', -180, 180);
    // An empty flag (the form left it alone) counts as not sent.
    changes.isDefault = fields.bool('is_default') ?? undefined;
    changes.isRecentlyUsed = fields.bool('is_recently_used') ?? undefined;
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
    const creationId = existing ? null : fields.optionalText('change_id', 'change_id', MAX_CHANGE_ID_LENGTH);
    const saved = await saveAddress(
      ctx,
      user.id,
      existing ? existing.id : null,
      changes,
      fields.deviceId(),
      creationId,
    );
    return success({ data: addressPayload(saved) });
  });
};

export default routes;
