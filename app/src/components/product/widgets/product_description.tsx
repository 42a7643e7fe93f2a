import { rewriteDescription } from '../../../common/helpers/image_address';
import { SafeHtml } from '../../../common/pages/widgets/safe_html';

/** The merchant's description with its pictures at medium size, sanitized before it is drawn. */
export function ProductDescription({ description }: { description: string }) {
  return (
    <SafeHtml
      html={rewriteDescription(description)}
      sx={{
        px: 2,
        py: 1,
        fontSize: 14,
        overflowWrap: 'anywhere',
        '& img': { maxWidth: '100%', height: 'auto', display: 'block' },
        '& a': { color: '#0B57D0' },
      }}
    />
  );
}
