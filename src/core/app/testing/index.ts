export { TestingView } from './TestingView';
export { TestingEmbed } from './TestingEmbed';
/** The test screen's components by the tag their embedders register them under. */
export { TestingEmbed as testing } from './TestingEmbed';
