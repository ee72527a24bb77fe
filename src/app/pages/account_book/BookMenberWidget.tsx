/*
 * Lets the user pick one member, or everybody, from a list and hands the result to the caller. The
 * rows and the first tick are worked out from the props on mounting; after that a tap changes
 * local state alone. The caller hears of the choice on confirming, when memberAnswer turns the
 * ticked row into a member or null.
 */
import { useState } from 'react';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getH5jcx } from '../../../common_lib/theme_style/CommonUiStyle';
import type { BookMemberInfo } from '../../model/BookMemberInfo';
import { ALL_ID, memberAnswer, memberRows, memberStart } from './BookChoice';
import { OneLine, SheetButtons, SheetList } from './BookSheetParts';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export interface BookMenberProps {
  /** The member ticked at the start; none ticks "全部成员". */
  chosen: BookMemberInfo | null | undefined;
  /** The members to list; the sheet builds its own rows and leaves this list alone. */
  persons: readonly BookMemberInfo[];
  /** "确定": the chosen member, or null for all members. */
  onConfirm: (member: BookMemberInfo | null) => void;
  /**
   * Gets no member: a row tapped before cancelling is dropped, and closing the sheet is up to the
   * caller.
   */
  onCancel: () => void;
}

/** The members of a shared book with "全部成员" first; it closes nothing itself. */
export function BookMenberWidget({ chosen, persons, onConfirm, onCancel }: BookMenberProps) {
  useThemeStyle();
  // The initialisers run once, so new persons or a new chosen member do not reach a sheet that is
  // already open. It has to be mounted again to show them.
  const [rows] = useState(() => memberRows(persons));
  const [current, setCurrent] = useState(() => memberStart(chosen));
  return (
    <div data-testid="choose-member" style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ ...getH5jcx(), textAlign: 'center', padding: `${w(Spacing.l)}px 0 ${w(Spacing.s)}px`, flexShrink: 0 }}>选择成员</div>
      <SheetList>
        {rows.map((m) => {
          // Compares ids and not objects, since the member passed in as chosen may be another
          // instance than the one in the rows.
          const ticked = m.userId === current.userId;
          return (
            <div
              key={m.userId ?? ''}
              role="option"
              aria-selected={ticked}
              aria-label={m.userName ?? ''}
              onClick={() => setCurrent(m)}
              style={{ height: w(56), display: 'flex', alignItems: 'center', gap: w(Spacing.m), cursor: 'pointer', flexShrink: 0 }}
            >
              {LocalImage.getLocalImage(ticked ? 'check_selected.png' : 'check_normal.png', w(16), w(16))}
              {m.userId !== ALL_ID && ImageUtils.getImageWidget(m.header, { width: w(30), height: w(30), radius: w(15) })}
              <OneLine text={m.userName} />
            </div>
          );
        })}
      </SheetList>
      <SheetButtons onCancel={onCancel} onConfirm={() => onConfirm(memberAnswer(current))} />
    </div>
  );
}
