import ExpandMore from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  FormControlLabel,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { type Path, useForm } from 'react-hook-form';
import { useBuildContext } from '../../../common/app/build_context';
import { showPlimDialog } from '../../../common/pages/widgets/dialogs';
import { PlimButton } from '../../../common/pages/widgets/plim_button';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { S } from '../../../generated/l10n';
import { randomHex } from '../../../platform/random_hex';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { ShoppingCartIcon } from '../../merchant_cart/widgets/shopping_cart_icon';
import { changeAddressBook } from '../helpers/address_change';
import {
  type AddressFormValues,
  addressChecks,
  addressParams,
  initialAddressMap,
  initialAddressValues,
  type Region,
} from '../helpers/address_form';
import { AddressProvider } from '../providers/address_provider';
import { RegionPicker } from '../widgets/region_picker';

/**
 * Creates (`id` −1) or edits the address at that position of the enabled list. A position the list
 * no longer has (it changed since the link was made) opens an empty form for a new address.
 */
export default function AddressDetailsPage({ id }: { id: number }) {
  const context = useBuildContext();
  const s = S.of();
  const [address] = useState(() => (id >= 0 ? (AuthProvider.instance.getEnabledAddresses()[id] ?? null) : null));
  const [start] = useState(() => initialAddressMap(address));
  const [region, setRegion] = useState<Region>(() => ({
    country: String(start.country ?? ''),
    state: String(start.state ?? ''),
    city: String(start.city ?? ''),
  }));
  // Shown on for a new address, but sent only once the shopper has moved it.
  const [isDefault, setIsDefault] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  // Names the address this form makes: a Save sent again (after a lost reply) changes that address
  // instead of making a second one.
  const [creationId] = useState(() => randomHex(16));
  const [panelOpen, setPanelOpen] = useState(false);
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<AddressFormValues>({ mode: 'onSubmit', defaultValues: initialAddressValues(address) });
  const checks = addressChecks(s);

  const field = (name: Path<AddressFormValues>, label: string, hint: string, extra: object = {}) => (
    <TextField
      {...register(name, checks[name] ? { validate: checks[name] } : {})}
      label={label}
      placeholder={hint}
      error={!!errors[name]}
      helperText={errors[name]?.message}
      fullWidth
      slotProps={{ inputLabel: { shrink: true } }}
      {...extra}
    />
  );

  const save = handleSubmit(
    async (values) => {
      if (saving) return;
      setSaving(true);
      const book = AddressProvider.instance;
      const params = addressParams(start, values, region, isDefault, s.address_location_label_default);
      if (!address) params.change_id = creationId;
      const saved = await changeAddressBook(
        AuthProvider.instance,
        context,
        params,
        async () => (await book.saveAddress(params)) !== null,
      );
      setSaving(false);
      if (saved) {
        // Back to the screen the form was opened from (the list, the cart): the saved form is
        // done with, and a second Save from it would make a second address.
        void showPlimDialog(context, s.save_successfully).then(() => {
          if (!context.mounted) return;
          const navigator = context.navigator;
          if (navigator.pages.length > 1) navigator.pop();
          else void navigator.pushReplacementNamed('/home');
        });
      } else {
        void showPlimDialog(context, s.address_update_error);
      }
    },
    (invalid) => {
      // A refused company or tax number must be seen, even with the panel closed.
      if (invalid.company || invalid.tax_number) setPanelOpen(true);
    },
  );

  const switchOn = isDefault ?? (typeof start.is_default === 'boolean' ? start.is_default : true);
  return (
    <ScreenScaffold
      screen="AddressDetailsPage"
      title={id === -1 ? s.address_add_addresses : s.address_edit_addresses}
      actions={<ShoppingCartIcon />}
    >
      <Box component="form" noValidate onSubmit={save} sx={{ display: 'grid', gap: 2, p: 2 }}>
        {field('location_name', s.address_location_label, s.address_location_label_hint)}
        <RegionPicker region={region} onChange={setRegion} />
        {field('zip_code', `*${s.address_zipcode}`, s.address_zipcode_hint, { autoFocus: true })}
        {field('address', s.address_details, s.address_details_hint, { multiline: true, minRows: 3 })}
        {field('consignee', s.address_consignee, s.address_consignee_hint)}
        {field('contact_phone', s.address_phone, s.address_phone_hint, { type: 'tel' })}
        <Accordion
          disableGutters
          variant="outlined"
          expanded={panelOpen}
          onChange={(_, open) => setPanelOpen(open)}
          slotProps={{ transition: { timeout: 200 } }}
        >
          <AccordionSummary expandIcon={<ExpandMore />}>
            <Typography>{s.address_company_tax_number}</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ display: 'grid', gap: 2 }}>
            {field('company', s.address_company, s.address_company_hint)}
            {field('tax_number', s.address_tax_number, s.address_tax_number_hint)}
          </AccordionDetails>
        </Accordion>
        <FormControlLabel
          control={<Switch checked={switchOn} onChange={(_, checked) => setIsDefault(checked)} />}
          label={s.address_default}
        />
        <PlimButton text={s.save} onPressed={saving ? null : () => void save()} />
      </Box>
    </ScreenScaffold>
  );
}
