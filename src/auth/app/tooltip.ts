export { vTip } from '@/core/app/tooltip';
