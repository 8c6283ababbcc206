// The readers live in core, where the signed-in user's record is read with them too; records
// keep importing them from beside themselves.
export * from '@/core/utils/json_fields';
