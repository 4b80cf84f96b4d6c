import type { RouteModule } from '../context';
import core from './core';
import student from './student';
import teacherAuth from './teacherAuth';
import teacherBundles from './teacherBundles';
import teacherGroups from './teacherGroups';
import teacherLibrary from './teacherLibrary';
import teacherProfile from './teacherProfile';
import teacherReports from './teacherReports';
import teacherReportSummaries from './teacherReportSummaries';
import teacherSchools from './teacherSchools';
import teacherTools from './teacherTools';
import teacherSheets from './teacherSheets';
import testing from './testing';
import uploads from './uploads';

/** Every area's REST handlers, registered in this order. */
export const routeModules: RouteModule[] = [
  core,
  teacherAuth,
  student,
  uploads,
  testing,
  teacherGroups,
  teacherLibrary,
  teacherProfile,
  teacherSchools,
  teacherTools,
  teacherSheets,
  teacherBundles,
  teacherReportSummaries,
  // Last: it adds the header reads of the report screens only where no area above has them.
  teacherReports,
];
