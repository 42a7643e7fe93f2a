/*
 * Draws groups of attribute values as rows of chips and hands a tap back to the caller. The card
 * keeps no state: the current choice comes in as a map from group to value, and a chip is outlined
 * by comparing it with that map. A tap travels from the chip through `onSelect` with the group's
 * key and the value, so the outline moves only once the caller passes a changed map.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { smallPicture } from '../../../common/helpers/image_address';
import { NetworkImage } from '../../../common/pages/widgets/network_image';
import type { ProductAttribute } from '../models/product_details/product_attribute';

/**
 * Also the border colour of an unselected chip: the 2px border is there in both states, so
 * choosing a value changes its colour without moving the chips around it.
 */
const CHIP_GREY = '#EEEEEE';
const SELECTED_BORDER = '#A2E418';

/**
 * `customName` wins over `attributeName`. `selectionLabelOf` reads only `attributeName`, so a chip
 * and the label under the price can word the same value differently.
 */
function valueName(attribute: ProductAttribute): string {
  return attribute.customName ?? attribute.attributeName ?? '';
}

function AttributeChip({
  attribute,
  selected,
  onSelect,
}: {
  attribute: ProductAttribute;
  selected: boolean;
  onSelect: () => void;
}) {
  // An exact, case-sensitive match on the value's own group name, not on the map key the card uses
  // as heading. A colour chip shows a picture instead of text, so its name has to reach screen
  // readers through `aria-label`; a text chip is already named by its content.
  const isColor = attribute.attributeGroupName === 'Color';
  return (
    <ButtonBase
      aria-pressed={selected}
      aria-label={isColor ? valueName(attribute) : undefined}
      onClick={onSelect}
      sx={{
        bgcolor: CHIP_GREY,
        // The chip stays light grey in both themes, so its label stays dark.
        color: 'rgba(0, 0, 0, 0.87)',
        borderRadius: '8px',
        border: `2px solid ${selected ? SELECTED_BORDER : CHIP_GREY}`,
        p: isColor ? '2px' : 0,
      }}
    >
      {isColor ? (
        <NetworkImage
          url={smallPicture(attribute.images?.[0] ?? '')}
          width={40}
          height={40}
          radius={5}
          alt={valueName(attribute)}
        />
      ) : (
        <Typography component="span" sx={{ height: 40, px: 1.5, display: 'flex', alignItems: 'center', fontSize: 13 }}>
          {valueName(attribute)}
        </Typography>
      )}
    </ButtonBase>
  );
}

/** Every attribute group with its values as chips; the chosen value of each group is outlined. */
export function ProductAttributesCard({
  groups,
  selected,
  onSelect,
}: {
  groups: ReadonlyMap<string, readonly ProductAttribute[]>;
  selected: ReadonlyMap<string, ProductAttribute>;
  onSelect: (groupName: string, attribute: ProductAttribute) => void;
}) {
  if (groups.size === 0) return null;
  return (
    <Box sx={{ display: 'grid', gap: 1.5, px: 2, py: 1 }}>
      {[...groups.entries()].map(([group, values]) => {
        // Undefined while the group has no choice, and then none of its chips is outlined. The
        // match below is on `attributeId` rather than on the object, so a chosen value still
        // matches after the lists are rebuilt as new objects.
        const chosen = selected.get(group);
        return (
          <Box key={group} role="group" aria-label={group}>
            <Typography sx={{ fontSize: 14, mb: 0.75 }}>{group}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {values.map((attribute, index) => (
                <AttributeChip
                  // biome-ignore lint/suspicious/noArrayIndexKey: values never reorder; an id may be missing
                  key={`${attribute.id}:${index}`}
                  attribute={attribute}
                  selected={chosen !== undefined && attribute.attributeId === chosen.attributeId}
                  onSelect={() => onSelect(group, attribute)}
                />
              ))}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
