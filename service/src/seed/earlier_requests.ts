// Older demo requests, made before the five stage requests so that those stay on top: enough of
// them that the student's list runs past one page, some of them cancelled by support.

export interface EarlierRequest {
  /**
   * Sent unchanged as `category` when seedDemoData posts the request. The type is a plain string,
   * so the compiler accepts any spelling; a value the route refuses surfaces during seeding as a
   * SeedStepError for POST /student/requests, and the entries after it are then not created.
   */
  readonly category: string;
  /**
   * Passed to the route as it stands, like the category. The seeding loop does not use it as a
   * key, so two entries with the same title would be posted as two separate requests.
   */
  readonly title: string;
  /**
   * Free text for the request body. The loop posts this text and uploads nothing, so wording that
   * points to an attached file would have no file behind it; attachments, quotes and payments are
   * set up for the five stage requests alone.
   */
  readonly details: string;
  /** Days from now until the requested deadline. */
  readonly deadlineInDays: number;
  /** Present when support cancelled it, with the reason the student sees. */
  readonly cancelledBecause?: string;
}

/**
 * Array order is creation order: seedDemoData posts the entries one after another, so the first is
 * the oldest and the last sits directly under the five stage requests in the newest-first list.
 * Deadlines fall along the array, from 30 days to 10. Twenty entries and five stage requests make
 * 25, so a page size of 20 leaves 5 for the second page; with 15 entries or fewer the list would
 * fit on one page and the seed test would fail. The test counts the cancelled entries from this
 * array, so the number of them can change freely.
 */
export const EARLIER_REQUESTS: readonly EarlierRequest[] = [
  {
    category: 'Essay',
    title: 'Argumentative essay on urban planning',
    details: 'A 1,500-word argumentative essay on walkable cities, with at least six sources.',
    deadlineInDays: 30,
  },
  {
    category: 'Research',
    title: 'Survey design for a marketing project',
    details: 'Help designing a 20-question survey about student spending habits.',
    deadlineInDays: 28,
    cancelledBecause: 'The student asked to pause the project.',
  },
  {
    category: 'Statistics',
    title: 'ANOVA on lab results',
    details: 'One-way ANOVA on three groups of lab measurements, with a short write-up.',
    deadlineInDays: 27,
  },
  {
    category: 'Translation',
    title: 'Translation of a conference poster',
    details: 'Translate a one-page poster from English into Arabic, keeping the layout.',
    deadlineInDays: 26,
  },
  {
    category: 'Proofreading',
    title: 'Proofreading of a cover letter',
    details: 'A one-page cover letter for a graduate programme application.',
    deadlineInDays: 25,
  },
  {
    category: 'Design',
    title: 'Infographic on water consumption',
    details: 'One A3 infographic summarising household water use in five charts.',
    deadlineInDays: 24,
    cancelledBecause: 'We could not meet the requested deadline.',
  },
  {
    category: 'Programming',
    title: 'Python script for data cleaning',
    details: 'A script that removes duplicates and normalises dates in a CSV export.',
    deadlineInDays: 23,
  },
  {
    category: 'Essay',
    title: 'Reflective essay on a teaching placement',
    details: 'A 1,000-word reflective essay following the Gibbs cycle.',
    deadlineInDays: 22,
  },
  {
    category: 'Research',
    title: 'Annotated bibliography on climate migration',
    details: 'Twelve annotated sources from the last ten years, in Chicago style.',
    deadlineInDays: 21,
  },
  {
    category: 'Statistics',
    title: 'Chi-square test on survey answers',
    details: 'Chi-square tests of independence on four pairs of survey questions.',
    deadlineInDays: 20,
  },
  {
    category: 'Translation',
    title: 'Translation of a recommendation letter',
    details: 'A one-page recommendation letter from Arabic into English.',
    deadlineInDays: 19,
    cancelledBecause: 'The request was sent twice.',
  },
  {
    category: 'Proofreading',
    title: 'Proofreading of a lab report',
    details: 'A 2,500-word chemistry lab report; check grammar and units.',
    deadlineInDays: 18,
  },
  {
    category: 'Design',
    title: 'Poster for a student society event',
    details: 'An A2 poster for the debating society open evening, in the society colours.',
    deadlineInDays: 17,
  },
  {
    category: 'Programming',
    title: 'SQL queries for a database course',
    details: 'Ten queries over the course sample database, with explanations.',
    deadlineInDays: 16,
  },
  {
    category: 'Essay',
    title: 'Comparative essay on two novels',
    details: 'A 2,000-word comparison of narrative voice in two modern Arabic novels.',
    deadlineInDays: 15,
  },
  {
    category: 'Research',
    title: 'Case study on a family business',
    details: 'A 2,500-word case study on succession planning in a family business.',
    deadlineInDays: 14,
  },
  {
    category: 'Statistics',
    title: 'Descriptive statistics for a thesis chapter',
    details: 'Tables and charts of descriptive statistics for 240 survey responses.',
    deadlineInDays: 13,
  },
  {
    category: 'Translation',
    title: 'Subtitles for a short lecture video',
    details: 'English subtitles for a twelve-minute lecture recorded in Arabic.',
    deadlineInDays: 12,
  },
  {
    category: 'Proofreading',
    title: 'Proofreading of a scholarship essay',
    details: 'An 800-word personal statement for a scholarship application.',
    deadlineInDays: 11,
  },
  {
    category: 'Design',
    title: 'Slides for a group presentation',
    details: 'Ten slides on sustainable packaging for a group of four students.',
    deadlineInDays: 10,
  },
];
