/*
 * Checks the built-in console records, the outcome of a local review and the badge tables. The
 * review cases share one sample set, which works only because `applyReview` returns new lists and
 * figures instead of changing its inputs.
 */
import {applicationBadge, applyReview, orderBadge, sampleData} from '../consoleData';

describe('the sample data', () => {
  it('masks identity and phone numbers', () => {
    for (const a of sampleData().applications) {
      // Three digits, eleven stars and four digits keep the 18-character length of a full identity
      // number.
      expect(a.idCard).toMatch(/^\d{3}\*{11}\d{4}$/);
      expect(a.phone).toMatch(/^\d{3}\*{4}\d{4}$/);
    }
  });

  it('hands out fresh copies', () => {
    const first = sampleData();
    first.applications[0].status = 'approved';
    expect(sampleData().applications[0].status).toBe('pending');
  });
});

describe('applyReview', () => {
  const {applications, stats} = sampleData();

  // Starting from 89 and 12, an approval gives 90 and 11, while a rejection leaves 89 and also
  // gives 11.
  it.each([
    ['approve', '', 'approved', '审核通过', 90, 11, '申请已通过'],
    ['reject', '', 'rejected', '审核不通过', 89, 11, '申请已拒绝'],
    ['reject', '证件模糊', 'rejected', '证件模糊', 89, 11, '申请已拒绝'],
  ] as const)('%s with note %p', (action, note, status, reviewNote, kivs, pending, message) => {
    const result = applyReview(applications, stats, 1, action, note);
    expect(result.applications[0]).toMatchObject({status, reviewNote});
    // `toBe` compares identity: an application that was not reviewed must be the same object, not
    // an equal copy.
    expect(result.applications[1]).toBe(applications[1]);
    expect(result.stats).toMatchObject({totalKivs: kivs, pendingApplications: pending});
    // The decision lives on this page only, and says so.
    expect(result.message).toBe(`${message}（示例数据，仅在本页有效，未提交到服务器）`);
  });
});

describe('badges', () => {
  it.each([
    ['pending', '待审核', '#FFF7E6'],
    ['approved', '已通过', '#F6FFED'],
    ['rejected', '已拒绝', '#FFF2F0'],
    ['other', '已拒绝', null],
  ])('application %p', (status, text, background) => {
    expect(applicationBadge(status)).toEqual({text, background});
  });

  it.each([
    ['pending', '待接单', '#FFF7E6'],
    ['accepted', '已接单', '#E6F7FF'],
    ['delivering', '配送中', '#F9F0FF'],
    ['completed', '已完成', '#F6FFED'],
    ['refunded', '已取消', null],
  ])('order %p', (status, text, background) => {
    expect(orderBadge(status)).toEqual({text, background});
  });
});
