import type { MessageTemplate } from '@/features/chat/view';

/** The ready-made messages offered above the chat's input. */
export const MESSAGE_TEMPLATES: readonly MessageTemplate[] = [
  { title: "Assalamu'alaikum", message: "Assalamu'alaikum, Pak/Bu." },
  { title: 'Terima kasih', message: 'Terima kasih atas bantuannya.' },
  { title: 'Saya izin', message: 'Saya izin tidak hadir hari ini.' },
];
