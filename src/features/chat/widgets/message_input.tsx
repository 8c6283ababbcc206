/*
 * Draws the controls for writing a message, all bound to one `MessageComposer`. Typing and tapping
 * a template chip both go through `onTextChanged`; the field, the length note and the send button
 * then redraw from the composer's state, so no text is kept in the components. The parts that read
 * this state are observers of their own, and the outer layout reads none of it, so a keystroke
 * doesn't redraw the whole foot.
 */
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import type { MessageComposer } from '@/features/chat/view';
import { AppColors, AppShadows } from '@/core/theme/app_colors';
import { AppFonts } from '@/core/theme/fonts';
import { AppLineHeights, AppRadii, AppTypeSizes } from '@/core/theme/sizes';
import { isTooLongMessage, TOO_LONG_TEXT } from '@/core/utils/message_text';

/**
 * Also used for a selected chip's hover, so that such a chip keeps its colour under the pointer.
 */
const CHIP_SELECTED_BACKGROUND = AppColors.successTint;
const CHIP_BACKGROUND = AppColors.grey200;
const CHIP_LABEL = AppColors.grey800;

const TemplateStrip = observer(function TemplateStrip({ controller }: { controller: MessageComposer }) {
  const { selectedTemplate, messageTemplates } = controller;
  return (
    // Every chip whole: those that do not fit go to a second line (on a 320 px phone, the third).
    <Box role="group" aria-label="Templat pesan" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px 8px', px: '12px', pb: '8px' }}>
      {messageTemplates.map((template, index) => {
        // Selection is matched by title, which is also the React key, so titles must be unique:
        // two templates with one title would both look selected.
        const selected = selectedTemplate === template.title;
        return (
          <Chip
            key={template.title}
            label={template.title}
            clickable
            aria-pressed={selected}
            onClick={() => {
              // The template is chosen by its place in the list, so `index` must come from the
              // unfiltered, unsorted `messageTemplates`. Its message then takes the same path as
              // typed text, as the whole new text rather than an addition.
              controller.selectTemplate(index);
              controller.onTextChanged(template.message);
            }}
            sx={{
              flexShrink: 0,
              ...AppFonts.medium,
              fontSize: AppTypeSizes.secondary,
              backgroundColor: selected ? CHIP_SELECTED_BACKGROUND : CHIP_BACKGROUND,
              color: selected ? AppColors.successText : CHIP_LABEL,
              border: `1px solid ${selected ? AppColors.green : 'transparent'}`,
              '&:hover': { backgroundColor: selected ? CHIP_SELECTED_BACKGROUND : AppColors.grey300 },
            }}
          />
        );
      })}
    </Box>
  );
});

/**
 * A controlled field: an edit shows only once the composer has stored it. It grows from one row to
 * three and then scrolls. Its validity comes from the same check as the note below it, so the two
 * can't disagree.
 */
const MessageField = observer(function MessageField({ controller }: { controller: MessageComposer }) {
  return (
    <InputBase
      multiline
      minRows={1}
      maxRows={3}
      fullWidth
      value={controller.messageController.text}
      onChange={(event) => controller.onTextChanged(event.target.value)}
      placeholder="Ketik pesan..."
      inputProps={{ 'aria-label': 'Pesan', enterKeyHint: 'enter', 'aria-describedby': TOO_LONG_ID, 'aria-invalid': isTooLongMessage(controller.messageController.text) }}
      sx={{
        flex: 1,
        px: '16px',
        py: '10px',
        borderRadius: AppRadii.messageField,
        backgroundColor: AppColors.cardGrey,
        ...AppFonts.regular,
        fontSize: AppTypeSizes.bodyLarge,
        lineHeight: AppLineHeights.subtitle,
        '& textarea::placeholder': { color: AppColors.grey, opacity: 1 },
      }}
    />
  );
});

/**
 * Declared after `MessageField`, which is fine because the name is read when the field renders,
 * after the module has loaded. Being a DOM id, it must occur once per page.
 */
const TOO_LONG_ID = 'message-too-long';

/** Under the field, while its text is longer than a message may be (a paste, say): why it cannot be sent. */
const TooLongNote = observer(function TooLongNote({ controller }: { controller: MessageComposer }) {
  // The box stays in the page while there is nothing to say, so the field's `aria-describedby`
  // keeps a target; only its padding and text go. The number shown is the trimmed length: "  halo
  // " counts as 4.
  const tooLong = isTooLongMessage(controller.messageController.text);
  return (
    <Box id={TOO_LONG_ID} sx={{ px: '28px', pt: tooLong ? '4px' : 0, ...AppFonts.regular, fontSize: AppTypeSizes.caption, color: AppColors.error }}>
      {tooLong ? `${TOO_LONG_TEXT} (${controller.messageController.text.trim().length})` : null}
    </Box>
  );
});

/**
 * Whether sending is allowed rests on `canSend` alone; nothing is checked again here. The numeric
 * id is passed as a string, 7 as "7".
 */
const SendButton = observer(function SendButton({ controller, receiverId }: { controller: MessageComposer; receiverId: number }) {
  const { canSend } = controller;
  return (
    <IconButton
      aria-label="Kirim pesan"
      disabled={!canSend}
      onClick={() => void controller.sendMessage(String(receiverId))}
      sx={{ color: AppColors.green, '&.Mui-disabled': { color: AppColors.greyLight } }}
    >
      <SendIcon />
    </IconButton>
  );
});

/** The foot of a chat: the template chips, the growing text field and the send button. */
export function MessageInput({ receiverId, controller }: { receiverId: number; controller: MessageComposer }) {
  // Aligning to `flex-end` keeps the send button on the field's last row as the field grows. The
  // note sits outside that row, so it doesn't shift the button.
  return (
    <Box sx={{ flexShrink: 0, pt: '8px', pb: 'calc(8px + env(safe-area-inset-bottom))', backgroundColor: AppColors.white, boxShadow: AppShadows.inputBar }}>
      <TemplateStrip controller={controller} />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '4px', pl: '12px', pr: '4px' }}>
        <MessageField controller={controller} />
        <SendButton controller={controller} receiverId={receiverId} />
      </Box>
      <TooLongNote controller={controller} />
    </Box>
  );
}
