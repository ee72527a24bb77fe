import { useEffect, useState } from 'react';
import { ImagePreviewDialog } from '../../common_lib/page/ImagePreviewDialog';
import { ImageUtils } from '../../common_lib/utils/ImageUtils';
import { w } from '../../common_lib/utils/ScreenUtils';
import { pictureUrl } from '../../platform/ImagePicker';
import { Spacing } from '../../common_lib/theme_style/ThemeTokens';

const isAddress = (path: string) => /^(https?:|blob:|data:|assets)/i.test(path);

/** A showable address of a bill picture: an address as it is, a local file through the platform. */
function useShowable(path: string): string {
  const [url, setUrl] = useState(() => (isAddress(path) ? path : ''));
  useEffect(() => {
    if (isAddress(path)) {
      setUrl(path);
      return;
    }
    let live = true;
    let made = '';
    void pictureUrl(path).then((u) => {
      made = u;
      if (live) setUrl(u);
      else if (u.startsWith('blob:')) URL.revokeObjectURL(u);
    });
    return () => {
      live = false;
      if (made.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/**
 * One picture of a bill as a 40 x 48 thumbnail, cropped to fill; a tap opens it full screen and
 * goes no further. Local files are shown as well as addresses.
 */
export function BillPictureThumb({ path }: { path: string }) {
  const url = useShowable(path);
  return (
    <div
      role="button"
      aria-label="查看图片"
      data-testid="bill-thumb"
      data-path={path}
      onClick={(e) => {
        e.stopPropagation();
        ImagePreviewDialog.showPreviewDialog(url || path);
      }}
      style={{ width: w(40), height: w(48), borderRadius: w(3), overflow: 'hidden', flexShrink: 0, cursor: 'pointer' }}
    >
      {ImageUtils.getImageWidget(url, { width: w(40), height: w(48), radius: w(3), fit: 'cover' })}
    </div>
  );
}

/** The thumbnails of a bill's pictures in a row, 4 apart. */
export function BillPictureRow({ paths, indent = 0 }: { paths: readonly string[]; indent?: number }) {
  return (
    <div style={{ display: 'flex', gap: w(Spacing.xs), marginLeft: indent, marginTop: w(Spacing.s), flexWrap: 'wrap' }}>
      {paths.map((p, i) => (
        <BillPictureThumb key={`${i}-${p}`} path={p} />
      ))}
    </div>
  );
}
