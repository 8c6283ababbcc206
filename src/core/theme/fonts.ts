// Only the latin faces in use; a face's file is fetched the first time text needs it.
import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/inter/latin-400.css';
import './text_wrap.css';

export interface FontStyle {
  readonly fontFamily: string;
  readonly fontWeight: number;
}

const poppins = 'Poppins, sans-serif';

/** The text families the screens name: "Poppins-Regular", "Poppins-Medium", "Poppins-SemiBold", "Poppins-Bold", "Inter-Regular". */
export const AppFonts = {
  light: { fontFamily: poppins, fontWeight: 300 },
  regular: { fontFamily: poppins, fontWeight: 400 },
  medium: { fontFamily: poppins, fontWeight: 500 },
  semiBold: { fontFamily: poppins, fontWeight: 600 },
  bold: { fontFamily: poppins, fontWeight: 700 },
  inter: { fontFamily: 'Inter, sans-serif', fontWeight: 400 },
} as const satisfies Record<string, FontStyle>;

/**
 * Fetches and decodes the faces the sign-in screen draws with, behind the splash: a face is
 * otherwise first fetched and decoded in the layout that shows it, which then holds the screen.
 */
export function preloadFonts(faces: readonly FontStyle[] = [AppFonts.regular, AppFonts.medium, AppFonts.semiBold, AppFonts.bold]): Promise<unknown> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return faces.reduce<Promise<unknown>>(
    // One after the other, so that no two decodes share a task.
    (previous, face) => previous.then(() => document.fonts.load(`${face.fontWeight} 16px ${face.fontFamily}`)).catch(() => null),
    Promise.resolve(),
  );
}
