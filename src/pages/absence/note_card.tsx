/*
 * Draws an absence note as a card, shared by the parent's history, the class day and the detail
 * screen. The card combines a kind pill, a state pill, the days, the reason and a line on who
 * accepted the note. Callers adapt it through two slots, a heading at the top and extra content at
 * the bottom, and the card itself holds no state and calls no controller.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { KIND_LABELS, noteDaysText, stampText, STATE_LABELS, type AbsenceNote, type AbsenceState } from '@/models/absence_note';
import { UnbrokenText, UserText } from '@/widgets/user_text';

/** A state's colours as a pill: text that reads on its wash. */
const STATE_COLORS: Record<AbsenceState, { text: string; wash: string }> = {
  pending: { text: AppColors.dueYellowText, wash: AppColors.amber50 },
  accepted: { text: AppColors.successText, wash: AppColors.grey50 },
  cancelled: { text: AppColors.greyDark, wash: AppColors.grey200 },
};

/**
 * Asks only for the `kind` field, so it can be drawn without a complete note.
 */
export function KindPill({ note }: { note: Pick<AbsenceNote, 'kind'> }) {
  // Red is for "sakit" alone; another kind gets the blue colours.
  const sick = note.kind === 'sakit';
  return (
    <Box
      component="span"
      sx={{
        px: '10px',
        py: '2px',
        borderRadius: AppRadii.pill,
        whiteSpace: 'nowrap',
        ...AppFonts.semiBold,
        fontSize: AppTypeSizes.caption,
        color: sick ? AppColors.red900 : AppColors.darkBlue,
        backgroundColor: sick ? AppColors.red50 : AppColors.blue50,
      }}
    >
      {KIND_LABELS[note.kind]}
    </Box>
  );
}

export function StatePill({ state }: { state: AbsenceState }) {
  // `STATE_COLORS` is a record over the full state type, so a newly added state fails type
  // checking until it has colours.
  const colors = STATE_COLORS[state];
  return (
    <Box
      component="span"
      sx={{ px: '10px', py: '2px', borderRadius: AppRadii.pill, whiteSpace: 'nowrap', ...AppFonts.semiBold, fontSize: AppTypeSizes.caption, color: colors.text, backgroundColor: colors.wash }}
    >
      {STATE_LABELS[state]}
    </Box>
  );
}

/** "Diterima oleh … · 4 Jan 2027, 10.15", the note's state in words. */
export function stateLine(note: AbsenceNote): ReactNode {
  // Null for pending and cancelled notes lets the card leave the whole line out. An accepted note
  // without a time gives just "Diterima oleh" and the name; with a time, a comma and the stamp
  // follow.
  if (note.state !== 'accepted') return null;
  return (
    <>
      {'Diterima oleh '}
      <UserText text={note.acceptedBy} />
      {note.acceptedAt !== '' && (
        <>
          {', '}
          <UnbrokenText text={stampText(note.acceptedAt)} />
        </>
      )}
    </>
  );
}

/**
 * Base for the reason and the acceptance line, which both replace its grey.
 */
const secondary = { m: 0, ...AppFonts.regular, fontSize: AppTypeSizes.secondary, color: AppColors.greyDark } as const;

/** One note: the kind and state, the days, the reason, who accepted it; `children` below (a button). */
export function NoteCard({ note, heading, children }: { note: AbsenceNote; heading?: ReactNode; children?: ReactNode }) {
  // Kept in a variable because it is used twice: as the test for drawing the paragraph and as its
  // content.
  const accepted = stateLine(note);
  // The label gives the article a spoken name of kind and days. `pre-line` keeps the line breaks
  // typed into the reason, and an empty reason draws no paragraph, so it leaves no gap. The class
  // day wraps this card in a button, so `children` there must not contain another button; the
  // history, which does not wrap it, passes one.
  return (
    <Box
      component="article"
      aria-label={`${KIND_LABELS[note.kind]} ${noteDaysText(note)}`}
      sx={{ border: `1px solid ${AppColors.grey300}`, borderRadius: AppRadii.card, p: '12px 14px', display: 'flex', flexDirection: 'column', gap: '6px', backgroundColor: AppColors.white }}
    >
      {heading}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
        <KindPill note={note} />
        <StatePill state={note.state} />
      </Box>
      <Box component="p" sx={{ m: 0, ...AppFonts.semiBold, fontSize: AppTypeSizes.body, color: AppColors.black }}>
        <UnbrokenText text={noteDaysText(note)} />
        {' '}
        <Box component="span" sx={{ ...AppFonts.regular, color: AppColors.greyDark, whiteSpace: 'nowrap' }}>
          {`· ${note.schoolDays} hari sekolah`}
        </Box>
      </Box>
      {note.reason !== '' && (
        <Box component="p" sx={{ ...secondary, color: AppColors.black, whiteSpace: 'pre-line' }}>
          <UserText text={note.reason} />
        </Box>
      )}
      {accepted && (
        <Box component="p" sx={{ ...secondary, color: AppColors.successText }}>
          {accepted}
        </Box>
      )}
      {children}
    </Box>
  );
}
