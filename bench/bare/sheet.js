// The bare page's sheet: twenty rows of a label, a field and two step buttons, drawn by plain
// DOM calls; the page counts as usable once they are in.
const form = document.getElementById('sheet');
for (let i = 0; i < 20; i++) {
  const row = document.createElement('div');
  row.className = 'row mb-2';
  row.innerHTML = `<div class="col-12"><label class="form-label">Param ${i}</label><div class="input-group">`
    + `<button type="button" class="btn btn-outline-secondary">-1</button><input class="form-control" value="${i}">`
    + '<button type="button" class="btn btn-outline-secondary">+1</button></div></div>';
  form.append(row);
}
window.bareReady = performance.now();
