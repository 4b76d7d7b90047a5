// The settings sheet's longer sections: the semester and its calendar, the past terms, and the data
// (templates, import, backup, restore, clearing). Their code comes in a file of its own, fetched
// after Today's first paint or when the sheet is first opened, and is wired once it has arrived.
import { safely } from '../views/safely';
import { wireDataSection } from './dataSection';
import { wireSemesterSection } from './semesterSection';
import { renderTermArea, resetTermArea, wireTermsSection } from './termsSection';

export { renderTermArea, resetTermArea };

export function wireSettingsSections(): void {
  safely('wire semester', wireSemesterSection);
  safely('wire terms', wireTermsSection);
  safely('wire data', wireDataSection);
}
