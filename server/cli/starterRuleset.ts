// The ruleset that `catalogue init` writes: small, commented, and using each common param type,
// an event script, a script button and dice. `check` passes it (a test holds it to that).

/** The starter text for a game titled `title`. */
export function starterRuleset(title: string): string {
  const t = title.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!-- A ruleset describes the charsheet of one gamebook. The format is described in
     docs/ruleset-format.md; docs/ruleset.xsd lets an editor complete and check it.
     Check it:       npm run catalogue check FILE.xml
     Watch it live:  npm run catalogue preview FILE.xml
     (XML comments may not hold two hyphens in a row.) -->
<ruleset xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:noNamespaceSchemaLocation="ruleset.xsd">
  <about>
    <name>${t}</name>
    <author>Your name</author>
    <minappver>1.1</minappver>
  </about>

  <!-- The dice menu: 1d6 and 2d6, and what the list adds. -->
  <dices>
    <mode>add</mode>
    <list>3d6</list>
  </dices>

  <charsheets>
    <charsheet name="hero" title="Hero">
      <paramgroup name="main" title="Adventurer">
        <!-- Formatted text: put it in a CDATA section. -->
        <param type="label" name="intro">
          <text><![CDATA[Roll <b>one die</b> and add 6 for your skill.]]></text>
        </param>
        <param type="text" name="hero_name" title="Name">
          <placeholder>Your hero's name</placeholder>
        </param>
        <param type="select" name="class" title="Class">
          <values><value id="warrior">Warrior</value><value id="scout">Scout</value></values>
        </param>

        <param type="divider" title="Abilities"/>
        <!-- Two params on one row: give them the same row value. -->
        <param type="int" name="skill_initial" title="Initial skill" row="skill">
          <min>1</min>
          <max>12</max>
          <value>7</value>
          <steps><step>-1</step><step>1</step></steps>
          <!-- An event script: runs after the value changed; this is the param. -->
          <scripts>
            <script name="onchange"><![CDATA[app.setValueByName('skill', this.getValue());]]></script>
          </scripts>
        </param>
        <!-- The bound may name another param: skill never exceeds the initial skill. -->
        <param type="int" name="skill" title="Skill" row="skill">
          <min>0</min>
          <max type="ref">skill_initial</max>
          <value>7</value>
          <steps><step>-1</step><step>1</step></steps>
          <!-- A script button: the code starts right after the opening tag. -->
          <buttons>
            <button icon="fa-dice" align="right"><![CDATA[var roll = common.rnd(1, 6) + common.rnd(1, 6);
app.alert(roll <= this.getValue() ? 'Success: you rolled ' + roll : 'Failure: you rolled ' + roll);]]></button>
          </buttons>
        </param>
        <param type="set" name="provisions" title="Provisions">
          <len>4</len>
        </param>
      </paramgroup>

      <paramgroup name="gear" title="Equipment">
        <param type="inventory" name="backpack" title="Backpack">
          <max>8</max>
          <items><item>Rope</item><item>Lantern</item></items>
        </param>
        <param type="keywords" name="codewords" title="Codewords">
          <keys title="Book 1"><key>Anvil</key><key>Bronze</key></keys>
        </param>
        <param type="memo" name="notes" title="Notes"/>
        <!-- Dice the reader rolls on screen. -->
        <param type="dices6" name="dice" title="Dice">
          <value>2</value>
          <showchange>true</showchange>
        </param>
      </paramgroup>
    </charsheet>
  </charsheets>
</ruleset>
`;
}
