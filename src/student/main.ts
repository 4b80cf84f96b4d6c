import '@/core/warmup';
import { startPlaceholder } from '@/core/PlaceholderApp';

startPlaceholder('student');
