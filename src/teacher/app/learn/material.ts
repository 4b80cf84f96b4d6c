/*
 * Builds the fixed catalogue of help videos and documents that the learning screen takes as its
 * starting data. Two small builders make the entries, and the list at the end calls them while the
 * module loads. Document addresses are therefore looked up once, at that moment, and a setting
 * changed later does not reach them.
 */
import { setting } from '@/core/settings';

/**
 * No tag field tells the two shapes apart; test for `videoname` or `hyperlink`. A video name
 * carries no extension, and a hyperlink may be relative, as `openDocument` resolves it against the
 * page.
 */
export type LearnItem = { display: string; videoname: string } | { display: string; hyperlink: string };

export interface LearnCategory {
  category: string;
  /**
   * Videos and documents share one list so that they can be interleaved, as "Setting Proficiency"
   * is between two videos.
   */
  items: LearnItem[];
}

/** A document's address: its own setting `doc_<key>`, by default the stub guide page. */
function doc(display: string, key: string): LearnItem {
  // For the key `answer_sheet` this reads `doc_answer_sheet` and falls back to
  // `media/guides/document.html?doc=answer_sheet`. The key enters the query unescaped, so keep to
  // letters, digits and underscores.
  return { display, hyperlink: setting(`doc_${key}`, `media/guides/document.html?doc=${key}`) };
}

/**
 * Must stay above `grouping`: a `const` arrow is not hoisted as `doc` is, and the list calls it
 * during load.
 */
const video = (display: string, videoname: string): LearnItem => ({ display, videoname });

/** The learning material by category, in display order. */
export const grouping: LearnCategory[] = [
  {
    category: 'General',
    items: [
      video('First Steps', 'initial_orientation'),
      video('Navigation', 'navigation'),
      video('Setting Up Groups', 'groups'),
      video('Drawing Tools', 'drawing'),
      doc('Training Package', 'training_package'),
      doc('Getting Started Cheat Sheet', 'getting_started_cheat_sheet'),
    ],
  },
  {
    category: 'Interactive',
    items: [
      video('Quick Connect', 'quickconnect'),
      video('Using Favorites', 'favorites'),
      video('Interactive Templates', 'template_interaction'),
      video('Capturing Interactive', 'capture'),
      video('Uploading Images', 'uploading_images'),
      video('Adding Interaction', 'adding_interaction'),
      video('Feedback Loop', 'feedback_loop_explained'),
      doc('Getting Started : Interactive', 'getting_started_interactive'),
      doc('Interactive', 'interactive'),
      doc('How to Erase', 'how_to_erase'),
      doc('Interactive Step by Step', 'interactive_step_by_step'),
      doc('Interactive Cheat Sheet', 'interactive_cheat_sheet'),
      doc('Portfolio: Capturing Images', 'portfolio_capturing_images'),
    ],
  },
  {
    category: 'Answer Sheets',
    items: [
      video('Assigning Answer Sheets', 'assigning'),
      doc('Setting Proficiency', 'setting_proficiency'),
      video('Quick MC Answer Sheet', 'quickmc'),
      video('Custom Select Responses', 'custom_select_response'),
      video('Live Test Monitoring', 'live_monitor'),
      video('Exporting Data', 'exporting_data'),
      video('Creating Bundles', 'creating_bundles'),
      video('Importing Standards', 'import_standards'),
      video('Folders', 'folders'),
      doc('Essay Scoring', 'essay_scoring'),
      doc('QRL Sample Quiz', 'qrl_sample_quiz'),
      doc('Answer Sheet', 'answer_sheet'),
      doc('All About Reports', 'all_about_reports'),
      doc('Results Report', 'results_report'),
      doc('Detailed Report', 'detailed_report'),
      doc('Analysis Report', 'analysis_report'),
      doc('Answer Sheet Step by Step', 'answer_sheet_step_by_step'),
      doc('Answer Sheet Cheat Sheet', 'answer_sheet_cheat_sheet'),
    ],
  },
];
