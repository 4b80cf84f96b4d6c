// Each area's demo data registers its seeder on import; keep this list in dependency order.
import './school';
import './student';
import './testing';
import './groups';
import './library';
import './schools';
import './reports';
import './sheets';
import './gallery';
