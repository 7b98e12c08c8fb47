import { describe, it } from 'vitest';
import { open, replace } from './pageStack.ts';

// Checked by the compiler (`npm run lint`), never run: a call the page table does not allow fails to compile.
describe('opening a screen', () => {
  it('takes the paths of the page table with the query parameters their page declares', () => {
    open('pages/index/SchoolDetails', { UniversityCode: '10001', MajorCode: '081200' });
    open('pages/index/School');
    replace('pages/account/login', { redirect: '/pages/index/Admit' });
  });

  it('refuses a path outside the page table, a tab screen, and a query parameter the page does not declare', () => {
    // @ts-expect-error -- no such screen
    open('pages/index/Nowhere');
    // @ts-expect-error -- a path of the table, but without its leading slash
    open('/pages/index/School');
    // @ts-expect-error -- tab screens are reached through the tab bar only
    open('pages/my/my');
    // @ts-expect-error -- SchoolDetails does not read a college
    open('pages/index/SchoolDetails', { UniversityCode: '10001', CollegeCode: '001' });
    // @ts-expect-error -- School reads no query at all
    open('pages/index/School', { yx: '北京' });
    // @ts-expect-error -- the same holds for replacing a screen
    replace('pages/account/deactivate', { redirect: '/' });
  });
});
