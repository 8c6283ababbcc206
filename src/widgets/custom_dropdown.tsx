/*
 * Wraps the Material UI select in a control that owns its selection. The value prop is checked
 * against the items once, on mount, to seed the state; from then on a user's choice updates that
 * state and is passed to the caller. An empty selection is drawn as a grey hint built from the
 * label.
 */
import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppTypeSizes } from '@/core/theme/sizes';

export interface CustomDropdownProps {
  label: string;
  /**
   * Each text serves as React key, option value and visible label at once, so the texts must be
   * distinct.
   */
  items: readonly string[];
  /** The item selected when the control first shows; later values are not applied. */
  value?: string | null;
  /**
   * Runs on a user's choice, not for the initial value, so a caller that needs the starting value
   * must already hold it.
   */
  onChange: (item: string) => void;
}

/** A choice among fixed texts that keeps its own selection after the first showing. */
export function CustomDropdown({ label, items, value, onChange }: CustomDropdownProps) {
  // A value that is not one of the items selects nothing rather than failing.
  const [selected, setSelected] = useState(() => (value != null && items.includes(value) ? value : ''));
  // For the label "Agama" this gives "Pilih Agama".
  const hint = `Pilih ${label}`;

  return (
    <TextField
      select
      fullWidth
      label={label}
      value={selected}
      onChange={(event) => {
        const item = event.target.value;
        setSelected(item);
        onChange(item);
      }}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          IconComponent: ArrowDropDownIcon,
          // The empty string marks "nothing selected". It reaches this function only because
          // displayEmpty is set; without that the select would stay blank.
          renderValue: (shown) =>
            shown === '' ? <span style={{ color: AppColors.grey }}>{hint}</span> : String(shown),
          MenuProps: { slotProps: { paper: { sx: { '& .MuiMenuItem-root': { ...AppFonts.regular, fontSize: AppTypeSizes.subtitle } } } } },
        },
      }}
      sx={{
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: AppColors.black, ...AppFonts.regular },
        '& .MuiOutlinedInput-root': {
          backgroundColor: AppColors.white,
          color: AppColors.black,
          ...AppFonts.regular,
          fontSize: AppTypeSizes.subtitle,
          '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline': {
            borderColor: AppColors.primary,
            borderWidth: '1.5px',
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.primary, borderWidth: '2px' },
        },
        '& .MuiSelect-icon': { color: AppColors.black },
      }}
    >
      {items.map((item) => (
        <MenuItem key={item} value={item}>
          {item}
        </MenuItem>
      ))}
    </TextField>
  );
}
