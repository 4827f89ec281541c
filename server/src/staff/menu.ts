// The staff menu of the my-work tab; job_menu_id tells the app which page an
// entry opens (1 post, 2 clock-in records, 3 wages, 4 staff invitations).
export const staffMenu = [
  { job_menu_id: 1, title: '我的岗位', img: '/static/job_menu/post.svg' },
  { job_menu_id: 2, title: '打卡记录', img: '/static/job_menu/record.svg' },
  { job_menu_id: 3, title: '工资记录', img: '/static/job_menu/income.svg' },
  { job_menu_id: 4, title: '员工邀请', img: '/static/job_menu/invite.svg' },
] as const
