import type { RouteModule } from '../context';
import core from './core';
import portfolio from './portfolio';
import student from './student';
import studentInteractive from './studentInteractive';
import teacherAuth from './teacherAuth';
import teacherBundles from './teacherBundles';
import teacherGallery from './teacherGallery';
import teacherGroups from './teacherGroups';
import teacherInteractive from './teacherInteractive';
import teacherLibrary from './teacherLibrary';
import teacherProfile from './teacherProfile';
import teacherReports from './teacherReports';
import teacherReportSummaries from './teacherReportSummaries';
import teacherSchools from './teacherSchools';
import teacherTools from './teacherTools';
import teacherSheets from './teacherSheets';
import teacherUsers from './teacherUsers';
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
  teacherUsers,
  teacherLibrary,
  teacherProfile,
  teacherSchools,
  teacherTools,
  teacherSheets,
  teacherInteractive,
  studentInteractive,
  teacherGallery,
  portfolio,
  teacherBundles,
  teacherReportSummaries,
  // Last: it adds the header reads of the report screens only where no area above has them.
  teacherReports,
];
