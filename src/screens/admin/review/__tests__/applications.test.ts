import {applicationStatus, avatarLetter, countByTab, toApplicationList} from '../applications';

describe('application rules', () => {
  it.each([
    ['pending', '待审核', '#faad14'],
    ['approved', '已通过', '#52c41a'],
    ['rejected', '已拒绝', '#ff4d4f'],
    ['withdrawn', '已拒绝', null],
    [undefined, '已拒绝', null],
    ['toString', '已拒绝', null],
  ])('status %p', (status, text, colour) => {
    expect(applicationStatus(status)).toEqual({text, colour});
  });

  it('counts the loaded list per tab', () => {
    const list = [
      {id: 1, status: 'pending'},
      {id: 2, status: 'pending'},
      {id: 3, status: 'pending'},
    ];
    expect(countByTab(list)).toEqual({pending: 3, approved: 0, rejected: 0, all: 3});
    expect(
      countByTab([
        {id: 1, status: 'approved'},
        {id: 2, status: 'odd'},
      ]),
    ).toEqual({
      pending: 0,
      approved: 1,
      rejected: 0,
      all: 2,
    });
  });

  it('keeps a list out of any answer and an avatar letter out of any name', () => {
    expect(toApplicationList([{id: 1}, null, 'x'])).toEqual([{id: 1}]);
    expect(toApplicationList({list: []})).toBeNull();
    expect(toApplicationList(undefined)).toBeNull();
    expect([avatarLetter('alice'), avatarLetter(''), avatarLetter(undefined), avatarLetter('张三')]).toEqual([
      'A',
      '?',
      '?',
      '张',
    ]);
  });
});
