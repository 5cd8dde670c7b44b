// The grid area the stand-in web-application server sends to the home screen: the
// same services as the built-in grid, written in each form the app accepts, plus
// pieces that must never run. Its tile images are the app's own (by name), and one
// image of the server's own.
const i = (name: string) => `<i data-icon="${name}"></i>`;

/** The markup, its own image addressed on the server at base. */
export const homeAreaMarkup = (base: string) => `
<a class="tile hero" href="javascript:ToWebApp('08App|新生百寶箱')" aria-label="新生百寶箱"><span class="hero-art" aria-hidden="true">${i("gift")}<span>2027 新生百寶箱</span></span></a>
<a class="tile" href="POST.html">${i("sticky-note")}<span class="label">便利貼</span><span id="divBadgePost" class="badge" hidden></span></a>
<div class="tile" onclick="ToWebApp('13Repair|報修系統')">${i("wrench")}<span class="label">報修系統</span></div>
<a class="tile" href="../MyApp/a_myclassAll.html">${i("calendar-days")}<span class="label">學期課表</span></a>
<div class="tile" data-webapp="08App|停車查詢|a_parking.html|NotLogin">${i("square-parking")}<span class="label">停車查詢</span></div>
<div class="tile" data-webapp="01JOB|工讀實習平台">${i("briefcase")}<span class="label">工讀實習</span></div>
<div class="tile" data-screen="a_myclass">${i("clipboard-check")}<span class="label">出缺點名</span></div>
<div class="tile" onclick="ToWebApp(&quot;04LIB|圖書館||NotNeedLogin&quot;);return false;">${i("library")}<span class="label">圖書館</span></div>
<a class="tile" href="javascript:ToUrl('https://www.tarvo.example/news')"><img class="icon" src="${base}/WebApp/my08App/icons/newspaper.svg" alt=""><span class="label">校園新聞</span></a>
<a class="tile" href="a_myScore.html">${i("award")}<span class="label">成績查詢</span></a>
<img src="data:," onerror="window.__homeAreaRan = true" alt="" hidden>
<script>window.__homeAreaRan = true</script>
`;
