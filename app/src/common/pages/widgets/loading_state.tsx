import { alpha } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { perTheme } from '../../../themes/per_theme';
import { useAppTheme } from '../../../themes/use_app_theme';
import { staticStyle } from '../../app/static_style';

// Apart from the other states: the home shell shows it while a tab loads, and the first script
// should not carry the others' buttons. Plain elements and a fixed sheet drawn like MUI's rounded
// wave skeletons, as it is in the first frame the shopper sees.

const CSS = `
.lb-loading{display:grid;gap:12px;padding:16px}
.lb-skeleton{display:block;position:relative;overflow:hidden;border-radius:var(--skeleton-radius);background-color:var(--skeleton);-webkit-mask-image:-webkit-radial-gradient(#fff,#000)}
.lb-skeleton:after{content:"";position:absolute;inset:0;transform:translate(-100%);background:linear-gradient(90deg,transparent,var(--skeleton-wave),transparent);animation:2s linear .5s infinite lb-skeleton-wave}
@keyframes lb-skeleton-wave{0%{transform:translate(-100%)}50%{transform:translate(100%)}to{transform:translate(100%)}}
`;

const skeletonVariables = perTheme(
  (theme) =>
    ({
      '--skeleton': alpha(theme.palette.text.primary, theme.palette.mode === 'light' ? 0.11 : 0.13),
      '--skeleton-wave': theme.palette.action.hover,
      '--skeleton-radius': `${theme.shape.borderRadius}px`,
    }) as CSSProperties,
);

/** Skeleton rows with a moving highlight while a screen's first data loads. */
export function LoadingState({ text, rows = 4 }: { text?: string; rows?: number }) {
  staticStyle('lb-loading-state', CSS);
  return (
    <div
      role="status"
      aria-busy="true"
      aria-label={text}
      className="lb-loading"
      style={skeletonVariables(useAppTheme())}
    >
      {Array.from({ length: rows }, (_, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are identical and never reorder
          key={index}
          className="MuiSkeleton-root MuiSkeleton-rounded MuiSkeleton-wave lb-skeleton"
          style={{ height: index === 0 ? 120 : 56 }}
        />
      ))}
    </div>
  );
}
