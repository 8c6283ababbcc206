import { AppColors } from '@/core/theme/app_colors';

/** Stands in for a screen that is not built yet, naming its route. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <main style={{ minHeight: '100%', display: 'grid', placeItems: 'center', padding: 24, fontFamily: 'Poppins, sans-serif' }}>
      <p style={{ color: AppColors.grey }}>
        Halaman <strong style={{ color: AppColors.primary }}>{name}</strong> sedang disiapkan.
      </p>
    </main>
  );
}
